/*
 * Repeats writes under an `Idempotency-Key` and checks whether the server runs them or answers
 * from its stored reply. Two signs are compared throughout: the replay header of the reply, and
 * the number of messages in one conversation before and after. The cases share a server, three
 * accounts and that conversation, and run in the order listed. That order matters: one case relies
 * on an arrival recorded by the case before it, and the last one moves the clock by a week.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { LYCEE, startTestServer, type Reply, type TestServer } from './helpers';

let s: TestServer;
let parent: string;
let prof: string;
let surv: string;
let conv: number;
let yann: number;

before(async () => {
  s = await startTestServer();
  parent = (await s.login('parent@kelvane.test')).tokens.access;
  prof = (await s.login('prof@kelvane.test')).tokens.access;
  surv = (await s.login('surveillant@kelvane.test')).tokens.access;
  const convs = (await s.api('/scolaire/conversations/', { token: parent, tenant: LYCEE })).body;
  // Takes a conversation that is not closed, since nearly every case posts replies to it.
  conv = convs.find((c: { statut: string }) => c.statut !== 'close').id;
  yann = (await s.api('/scolaire/enfants/', { token: parent, tenant: LYCEE })).body[0].id;
});
after(() => s.close());

const messages = async () =>
  (await s.api(`/scolaire/conversations/${conv}/`, { token: parent, tenant: LYCEE })).body.messages
    .length as number;

/**
 * A null key sends no header at all. The default text and token let two calls with the same key be
 * identical requests.
 */
function repondre(cle: string | null, corps = 'Bien reçu, merci.', token = parent) {
  return s.api(`/scolaire/conversations/${conv}/`, {
    token,
    tenant: LYCEE,
    body: { corps },
    headers: cle ? { 'Idempotency-Key': cle } : {},
  });
}

/** Every insert into `table` fails as a crash would, until the returned repair is called. */
async function panne(table: string): Promise<() => Promise<void>> {
  // Postgres needs a function behind its trigger and names the table when dropping it; SQLite does
  // neither. The function stays after the repair, which is why it is made with CREATE OR REPLACE.
  // The table name is pasted into the SQL because an identifier cannot be a bound parameter.
  if (s.base.moteur === 'postgres') {
    await s.base.exec(
      `CREATE OR REPLACE FUNCTION panne() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'panne'; END $$;
       CREATE TRIGGER panne BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION panne();`,
    );
    return () => s.base.exec(`DROP TRIGGER panne ON ${table}`);
  }
  await s.base.exec(
    `CREATE TRIGGER panne BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'panne'); END`,
  );
  return () => s.base.exec('DROP TRIGGER panne');
}

/**
 * Null when the request was really run, 'true' when the reply came from storage.
 */
const rejoue = (r: Reply) => r.headers.get('Idempotency-Replayed');

describe('idempotency keys', () => {
  // Run from top to bottom on one database. Keep the case that jumps 7 days last, as it also ages
  // the tokens that the others use.
  const cas: { nom: string; run: () => Promise<void> }[] = [
    {
      nom: 'the same key and request gets the stored reply again and applies nothing twice',
      run: async () => {
        const avant = await messages();
        const cle = randomUUID();
        const a = await repondre(cle);
        const b = await repondre(cle);
        assert.deepEqual([a.status, rejoue(a)], [201, null]);
        // The status and body must equal those of the first reply. The header is what tells the
        // two apart.
        assert.deepEqual([b.status, rejoue(b), b.body], [201, 'true', a.body]);
        assert.equal(await messages(), avant + 1);
      },
    },
    {
      nom: 'the same key with another body, path or establishment is refused with 422',
      run: async () => {
        const cle = randomUUID();
        assert.equal((await repondre(cle)).status, 201);
        const avant = await messages();
        // Each request differs from the first in one respect: its text, its path, then its
        // establishment. A key compared on fewer than these three would let one of them through.
        const autres = [
          await repondre(cle, 'Un autre texte.'),
          await s.api('/scolaire/conversations/', {
            token: parent,
            tenant: LYCEE,
            body: { corps: 'Bien reçu, merci.' },
            headers: { 'Idempotency-Key': cle },
          }),
          await s.api(`/scolaire/conversations/${conv}/`, {
            token: parent,
            tenant: 'college-la-retraite',
            body: { corps: 'Bien reçu, merci.' },
            headers: { 'Idempotency-Key': cle },
          }),
        ];
        for (const r of autres) {
          assert.equal(r.status, 422);
          assert.match(r.body.detail, /clé d’idempotence a déjà servi/);
        }
        assert.equal(await messages(), avant);
      },
    },
    {
      nom: 'a key is the account’s own: another account’s identical key is a new request',
      run: async () => {
        const cle = randomUUID();
        // Both accounts send exactly the same request, so only the account can make the second one
        // new.
        const pointer = (token: string) =>
          s.api('/personnel/presences/', {
            token,
            tenant: LYCEE,
            body: { action: 'arrivee' },
            headers: { 'Idempotency-Key': cle },
          });
        const a = await pointer(surv);
        const b = await pointer(prof);
        assert.deepEqual([a.status, rejoue(a), b.status, rejoue(b)], [201, null, 201, null]);
        assert.notEqual(a.body.id, b.body.id);
      },
    },
    {
      nom: 'a refusal (4xx) is stored and replayed; a write without a key runs each time',
      run: async () => {
        // The preceding case already recorded this account's arrival, so a fresh key meets a 409
        // at once. The second 409 must be that stored refusal, which the replay header proves.
        const cle = randomUUID();
        const pointer = () =>
          s.api('/personnel/presences/', {
            token: surv,
            tenant: LYCEE,
            body: { action: 'arrivee' },
            headers: { 'Idempotency-Key': cle },
          });
        const a = await pointer();
        const b = await pointer();
        assert.deepEqual([a.status, b.status, rejoue(b)], [409, 409, 'true']);
        assert.equal(b.body.detail, 'Votre arrivée est déjà pointée aujourd’hui.');
        const avant = await messages();
        // Two identical replies without a key must add two messages: sameness of content alone
        // does not make a repeat.
        await repondre(null);
        await repondre(null);
        assert.equal(await messages(), avant + 2);
      },
    },
    {
      nom: 'the same key while the first request is still running gets 409',
      run: async () => {
        const avant = await messages();
        const cle = randomUUID();
        // The first request has sent its headers and half its body; the rest is still on the way.
        const debut = '{"corps":';
        // Joined to `debut`, this gives the same JSON text that `repondre` sends, so the later
        // calls count as the same request and not as a 422.
        const fin = '"Bien reçu, merci."}';
        // Built with `http.request` because the body has to be sent in two parts, held back in
        // between. The announced length is in bytes: the ç takes two in UTF-8, so 29 characters
        // make 30 bytes, and a shorter figure would cut the JSON.
        const premiere = http.request(`${s.url}/api/v1/scolaire/conversations/${conv}/`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${parent}`,
            'X-Tenant': LYCEE,
            'Content-Type': 'application/json',
            'Idempotency-Key': cle,
            'Content-Length': String(Buffer.byteLength(debut + fin)),
          },
        });
        // The listeners are attached before anything is written, so neither a reply nor an error
        // can be missed. `resume` discards the body, which would otherwise hold up the connection.
        const statut = new Promise<number>((resolve, reject) => {
          premiere.on('response', (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          premiere.on('error', reject);
        });
        premiere.write(debut);
        // Leaves the server time to receive the headers and take the key before the second request
        // arrives.
        await new Promise((r) => setTimeout(r, 100));
        const pendant = await repondre(cle);
        assert.equal(pendant.status, 409);
        assert.match(pendant.body.detail, /encore en cours/);
        // What tells the client to send the same again later, not to drop the write.
        assert.equal(pendant.headers.get('Retry-After'), '1');
        // Once the body is complete the first request succeeds, and the same key changes from
        // "still running" to a stored 201.
        premiere.end(fin);
        assert.equal(await statut, 201);
        const apres = await repondre(cle);
        assert.deepEqual([apres.status, rejoue(apres)], [201, 'true']);
        assert.equal(await messages(), avant + 1);
      },
    },
    {
      nom: 'a server fault (5xx) is not stored: the retry applies the write once',
      run: async () => {
        const avant = await messages();
        const cle = randomUUID();
        // The failure hits the write itself. The retry must carry no replay header, since a stored
        // 500 would block the write for good.
        const reparer = await panne('messages');
        const a = await repondre(cle);
        await reparer();
        const b = await repondre(cle);
        assert.deepEqual([a.status, b.status, rejoue(b)], [500, 201, null]);
        assert.equal(await messages(), avant + 1);
      },
    },
    {
      nom: 'the key is committed with its write: a crash between them keeps neither',
      run: async () => {
        const avant = await messages();
        const cle = randomUUID();
        // Here the message can be inserted but the row for the key cannot. An unchanged count
        // shows that both belong to one transaction; otherwise the retry would add the message a
        // second time.
        const reparer = await panne('idempotence');
        const a = await repondre(cle);
        await reparer();
        assert.equal(a.status, 500);
        assert.equal(await messages(), avant, 'the write went with the key');
        const b = await repondre(cle);
        const c = await repondre(cle);
        assert.deepEqual([b.status, rejoue(b), c.status, rejoue(c)], [201, null, 201, 'true']);
        assert.equal(await messages(), avant + 1);
      },
    },
    {
      nom: 'a new conversation under a key is opened once',
      run: async () => {
        const cle = randomUUID();
        const ouvrir = () =>
          s.api('/scolaire/conversations/', {
            token: parent,
            tenant: LYCEE,
            body: { sujet: 'Cantine', corps: 'Bonjour', eleve: yann, destinataire: 'secretariat' },
            headers: { 'Idempotency-Key': cle },
          });
        const a = await ouvrir();
        const b = await ouvrir();
        // Equal ids show that the second call opened nothing. The list is then searched for the
        // subject, in case a duplicate was made without being reported.
        assert.deepEqual([a.status, b.status, b.body.id], [201, 201, a.body.id]);
        const liste = (await s.api('/scolaire/conversations/', { token: parent, tenant: LYCEE }))
          .body;
        assert.equal(liste.filter((c: { sujet: string }) => c.sujet === 'Cantine').length, 1);
      },
    },
    {
      nom: 'a key answers for 7 days, then starts afresh; a malformed key is refused',
      run: async () => {
        const cle = randomUUID();
        assert.equal((await repondre(cle)).status, 201);
        // One second past the 7 days. The text sent next is the same as before, so a key still
        // remembered would answer with a replay, not with a 422.
        s.advance(7 * 24 * 3600 + 1);
        // Signs in again to get a token issued on the moved clock.
        const token = (await s.login('parent@kelvane.test')).tokens.access;
        const r = await repondre(cle, 'Bien reçu, merci.', token);
        assert.deepEqual([r.status, rejoue(r)], [201, null]);
        const court = await repondre('abc', 'Bien reçu, merci.', token);
        assert.equal(court.status, 400);
        assert.match(court.body.detail, /Idempotency-Key/);
      },
    },
  ];
  for (const c of cas) it(c.nom, c.run);

  // Browser scripts can send a custom header to another origin only if the preflight reply allows
  // it, and can read one only if the reply exposes it.
  it('lets a browser send the key and read the replay header', async () => {
    const r = await fetch(`${s.url}/api/v1/scolaire/conversations/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'idempotency-key,x-tenant',
      },
    });
    assert.match(r.headers.get('Access-Control-Allow-Headers') ?? '', /Idempotency-Key/i);
    // With no body and no method `call` sends a GET, and there is no token either: only the
    // response header is looked at, whatever the status.
    const post = await s.call('/api/v1/scolaire/conversations/', {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.match(post.headers.get('Access-Control-Expose-Headers') ?? '', /Idempotency-Replayed/);
  });
});
