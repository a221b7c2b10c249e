// Test helper: a real HTTP server on a free local port, answering with whatever the test sets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/**
 * Without a status the reply is a 200. `text` wins over `json` when both are set, and with neither
 * the body is empty. A `json` of null is still sent, as the text "null".
 */
export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Never answer: the client has to give up on its own. */
  hang?: boolean;
};

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export type TestServer = {
  url: string;
  received: ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  // Answers until the test calls `handle`, so a request nobody prepared for gets a 404.
  let handler: Handler = () => ({ status: 404, json: {} });
  const received: ReceivedRequest[] = [];
  // Open connections are tracked because `server.close` waits for them: a request left hanging
  // would otherwise block the end of the tests.
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request that is never answered is listed too.
      received.push(request);
      void Promise.resolve(handler(request)).then((reply) => {
        if (reply.hang) return;
        const status = reply.status ?? 200;
        for (const [nom, valeur] of Object.entries(reply.headers ?? {})) res.setHeader(nom, valeur);
        if (reply.text !== undefined) {
          res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/html' });
          res.end(reply.text);
        } else if (reply.json !== undefined) {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(reply.json));
        } else {
          res.writeHead(status);
          res.end();
        }
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // Port 0 lets the system pick a free one, read back just below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      handler = next;
      // Emptied in place: tests read this same array through `server.received`, and a new array
      // would leave them with the old one.
      received.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
