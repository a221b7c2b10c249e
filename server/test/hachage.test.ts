import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PASSWORD, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  // One hashing thread and a short queue, read when the pool is made: a burst overflows it.
  process.env.HASH_THREADS = '1';
  process.env.HASH_QUEUE = '8';
  s = await startTestServer({ SCRYPT_COST: '16384' });
});
after(() => s.close());

describe('password hashing off the request path', () => {
  it('turns a burst past its queue away with 503 and Retry-After, and keeps answering reads', async () => {
    const { tokens } = await s.login('parent@kelvane.test');
    const rafale = Array.from({ length: 60 }, (_, i) =>
      s.api('/auth/login/', { body: { identifiant: `x${i}@exemple.cm`, motDePasse: 'faux' } }),
    );
    // A read needs no hash: it is answered while the burst waits for the hashing thread.
    const lecture = await s.api('/auth/me/', { token: tokens.access });
    assert.equal(lecture.status, 200);
    const reponses = await Promise.all(rafale);
    const refusees = reponses.filter((r) => r.status === 503);
    assert.ok(refusees.length > 0, 'the queue overflowed');
    for (const r of refusees) {
      assert.equal(r.headers.get('Retry-After'), '2');
      assert.match(r.body.detail, /Réessayez dans quelques secondes/);
    }
    // Those turned away were not attempts: the address's 30 failures are the ones tried.
    const essayees = reponses.filter((r) => r.status === 400).length;
    assert.ok(essayees + refusees.length + reponses.filter((r) => r.status === 429).length === 60);
    assert.ok(essayees <= 30);
    await s.login('prof@kelvane.test', PASSWORD);
  });
});
