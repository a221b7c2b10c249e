/*
 * Sends the server input that an ordinary client would not produce and checks the exact replies:
 * invisible or malformed text, oversized bodies, odd request lines, stalled and abandoned
 * requests. Most HTTP cases go around fetch, either through a raw socket whose reply is then
 * parsed by hand, or through Node's own request function. One server, one parent token and one
 * open conversation are shared by the cases, while the time-out cases start a second server with
 * very short limits.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { LYCEE, startTestServer, type TestServer } from './helpers';

/** Writes bytes as they are and reads the reply until the server closes the connection. */
function brut(url: string, texte: string, finDansMs = 3000): Promise<string> {
  // Resolves on close, whatever was received, so an empty string means the server closed without a
  // word. If the server keeps the connection open, the client ends its own side after finDansMs,
  // which lets the exchange finish.
  return new Promise((resolve, reject) => {
    const c = connect(Number(new URL(url).port), '127.0.0.1');
    let recu = '';
    c.setEncoding('utf8');
    c.on('data', (d: string) => (recu += d));
    c.on('error', reject);
    c.on('close', () => resolve(recu));
    c.write(texte);
    setTimeout(() => c.end(), finDansMs);
  });
}

/**
 * Splits the reply at the first blank line. A missing status line gives NaN and a body that is not
 * JSON gives an undefined detail, so a bad reply fails in the caller's assertion, under the name
 * of its case, instead of throwing here.
 */
function lire(reponse: string): { status: number; type: string; detail: unknown } {
  const [tete, corps = ''] = reponse.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(tete)?.[1]);
  const type = /content-type: ([^\r]+)/i.exec(tete)?.[1] ?? '';
  let detail: unknown;
  try {
    detail = JSON.parse(corps).detail;
  } catch {
    detail = undefined;
  }
  return { status, type, detail };
}

let s: TestServer;
let parent: string;
let conversation: number;

before(async () => {
  s = await startTestServer();
  parent = (await s.login('parent@kelvane.test')).tokens.access;
  // Ordering by id makes the choice of conversation the same on each run.
  conversation = (
    (await s.base.get("SELECT id FROM conversations WHERE statut = 'ouverte' ORDER BY id")) as {
      id: number;
    }
  ).id;
});
after(() => s.close());

/** One raw request, so that the headers Node's fetch hides can be read. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  const url = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('message texts', () => {
  it('refuses a text with nothing visible in it', async () => {
    // In turn: a null character, a bell among white space, a zero-width space with a no-break
    // space, a byte order mark, and a line separator. Trimming alone would leave the null, the
    // bell and the zero-width space, and the message would look empty yet be accepted.
    for (const corps of ['\u0000', ' \u0007\t\n', '\u200b\u00a0', '\ufeff', '\u2028 ']) {
      const r = await s.api(`/scolaire/conversations/${conversation}/`, {
        token: parent,
        tenant: LYCEE,
        body: { corps },
      });
      assert.equal(r.status, 400, JSON.stringify(corps));
      assert.deepEqual(r.body.corps, ['Écrivez votre message.'], JSON.stringify(corps));
    }
  });

  it('answers a write with the text later reads return, lone surrogates included', async () => {
    // The body is written as JSON text, with doubled backslashes, so that the escapes reach the
    // server as escapes and its parser produces the lone surrogates.
    const sent = await s.api(`/scolaire/conversations/${conversation}/`, {
      token: parent,
      tenant: LYCEE,
      raw: '{"corps":"Merci \\ud83d et bonne \\udc4d journée \\u0000 !"}',
    });
    assert.equal(sent.status, 201);
    // Each half of a surrogate pair and the null character become U+FFFD, one for one. The sender
    // sees this at once, and the second read below checks that the stored text is the same.
    assert.equal(sent.body.corps, 'Merci \ufffd et bonne \ufffd journée \ufffd !');
    const thread = await s.api(`/scolaire/conversations/${conversation}/`, {
      token: parent,
      tenant: LYCEE,
    });
    const stored = thread.body.messages.find((m: { id: number }) => m.id === sent.body.id);
    assert.equal(stored.corps, sent.body.corps);
  });
});

describe('HTTP edges', () => {
  it('ends the connection after refusing an oversized body', async () => {
    const r = await raw(
      'POST',
      '/api/v1/auth/login/',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ identifiant: 'x'.repeat(300_000), motDePasse: 'x' }),
    );
    assert.equal(r.status, 413);
    assert.equal(r.headers.connection, 'close');
    assert.equal(JSON.parse(r.text).detail, 'Requête trop volumineuse.');
  });

  it('lets the next request of a pooled connection through after a 413', async () => {
    // With a single keep-alive socket, the second request must either follow on the connection
    // that carried the refused body or wait for a new one. It fails if the server leaves that
    // connection in a half-read state.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const url = new URL(s.url);
    const envoyer = (method: string, path: string, body?: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          {
            agent,
            host: url.hostname,
            port: url.port,
            method,
            path,
            headers: body ? { 'Content-Type': 'application/json' } : {},
          },
          (res) => {
            // The body must be consumed, or the end event never fires and the agent's only socket
            // is not given back.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      const trop = JSON.stringify({ identifiant: 'x'.repeat(300_000), motDePasse: 'x' });
      assert.equal(await envoyer('POST', '/api/v1/auth/login/', trop), 413);
      assert.equal(await envoyer('GET', '/api/v1/etablissements/'), 200);
    } finally {
      // Closes the kept socket, which could otherwise hold up the closing of the server.
      agent.destroy();
    }
  });
});

describe('refusals before the application', () => {
  it('answers every one in JSON with a French detail', async () => {
    // Each case is a name, the exact bytes and the expected status. They are written by hand
    // because URL parsing would resolve the encoded dots and turn the backslash into a slash
    // before anything was sent.
    const cases: [string, string, number][] = [
      [
        'encoded dot segments',
        'GET /api/v1/%2e%2e/etablissements/ HTTP/1.1\r\nHost: x\r\n\r\n',
        400,
      ],
      [
        'encoded dots at the root',
        'GET /%2E%2E/%2e%2e/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
        400,
      ],
      ['a backslash in the path', 'GET /api\\v1/etablissements/ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      [
        'oversized headers',
        `GET /api/v1/etablissements/ HTTP/1.1\r\nHost: x\r\nX-Grand: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['a request line that is not HTTP', 'N’IMPORTE QUOI\r\n\r\n', 400],
      ['an unknown route', 'GET /api/v1/nulle-part/ HTTP/1.1\r\nHost: x\r\n\r\n', 404],
    ];
    for (const [name, texte, status] of cases) {
      // Adds a Connection: close header just before the blank line, so the server closes after its
      // answer and brut returns without waiting for its three seconds.
      const r = lire(await brut(s.url, texte.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')));
      assert.equal(r.status, status, name);
      assert.match(r.type, /^application\/json/, name);
      assert.equal(typeof r.detail, 'string', name);
    }
  });
});

describe('time-outs and aborted requests', () => {
  let lent: TestServer;
  before(async () => {
    // Limits of 600 ms for the whole request and 400 ms for the headers keep these cases short.
    // They have a server to themselves so that the other cases are not cut off.
    lent = await startTestServer({}, { requestTimeoutMs: 600, headersTimeoutMs: 400 });
  });
  after(() => lent.close());

  it('ends a request whose body or headers never arrive, in JSON', async () => {
    // The first case announces 100 bytes and sends 14. The second stops before the blank line that
    // ends the headers.
    const cases: [string, string][] = [
      [
        'a body that never comes',
        'POST /api/v1/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"identifiant"',
      ],
      ['headers that never end', 'GET /api/v1/etablissements/ HTTP/1.1\r\nHost: x\r\n'],
    ];
    for (const [name, texte] of cases) {
      const debut = Date.now();
      // The client would only end its side after 10 seconds, so a reply within 5 can only come
      // from the server's own time limit.
      const r = lire(await brut(lent.url, texte, 10_000));
      assert.equal(r.status, 408, name);
      assert.equal(r.detail, 'Requête trop lente : délai dépassé.', name);
      assert.ok(Date.now() - debut < 5000, name);
    }
  });

  it('takes a client leaving mid-body as no error', async (t) => {
    // Replaced through the test context, so the real console.error comes back when this test ends.
    const erreurs = t.mock.method(console, 'error', () => {});
    await new Promise<void>((resolve) => {
      const c = connect(Number(new URL(lent.url).port), '127.0.0.1');
      c.write(
        'POST /api/v1/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"identifiant":',
      );
      // The first 100 ms let the server start reading the body, and leaving then is well before
      // the 600 ms limit, so it is the departure that ends the request and not a time-out. The
      // next 200 ms give the server time to log an error if it were going to.
      setTimeout(() => {
        c.destroy();
        setTimeout(resolve, 200);
      }, 100);
    });
    assert.equal(erreurs.mock.callCount(), 0);
    // The server must also still answer after the broken request.
    assert.equal((await lent.api('/etablissements/')).status, 200);
  });
});
