import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { LYCEE, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let parent: string;
let conversation: number;

before(async () => {
  s = await startTestServer();
  parent = (await s.login('parent@kelvane.test')).tokens.access;
  conversation = (
    s.db.prepare("SELECT id FROM conversations WHERE statut = 'ouverte' ORDER BY id").get() as {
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
    const sent = await s.api(`/scolaire/conversations/${conversation}/`, {
      token: parent,
      tenant: LYCEE,
      raw: '{"corps":"Merci \\ud83d et bonne \\udc4d journée \\u0000 !"}',
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.corps, 'Merci \ufffd et bonne \ufffd journée \u0000 !');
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
});
