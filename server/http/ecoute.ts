import { getRequestListener } from '@hono/node-server';
import { createServer, STATUS_CODES, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Settings } from '../config';

function json(status: number, detail: string): Response {
  return new Response(JSON.stringify({ detail }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  });
}

/** Refusals made before a request reaches the application, answered in JSON too. */
function refusHttp(err: NodeJS.ErrnoException): [number, string] {
  switch (err.code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'En-têtes de requête trop volumineux.'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'Requête trop lente : délai dépassé.'];
    default:
      return [400, 'Requête HTTP invalide.'];
  }
}

function repondreAuSocket(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, detail] = refusHttp(err);
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=UTF-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** The HTTP server: the application, with time-outs and JSON for every refusal. */
export function serveurHttp(
  fetch: (req: Request) => Response | Promise<Response>,
  settings: Settings,
): Server {
  const listener = getRequestListener(fetch, {
    // A path the adapter will not turn into a URL (encoded dot segments, backslashes…).
    errorHandler: () => json(400, 'Adresse de requête invalide.'),
  });
  const server = createServer(
    {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      // How often time-outs are checked; a fraction of the shortest one.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, settings.headersTimeoutMs / 4, settings.requestTimeoutMs / 4),
      ),
    },
    listener,
  );
  server.on('clientError', repondreAuSocket);
  return server;
}
