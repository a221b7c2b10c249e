/*
 * Drives the server past its limits on sign-ins, registrations, codes, conversations and messages,
 * then checks which requests it will read as JSON. The clock is frozen and moves by `advance`
 * alone, so a count or a delay does not depend on how fast the tests run. `depuis` sends requests
 * from chosen loopback addresses, which lets one machine play many. Counters build up in the
 * shared server, so the tests use different addresses and accounts where they must not disturb
 * each other.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { LYCEE, PASSWORD, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer({}, {}, { horlogeFigee: true });
});
after(() => s.close());

/** A JSON POST sent from another loopback address, as another machine would. */
function depuis(
  adresse: string,
  chemin: string,
  body: unknown,
): Promise<{ status: number; body: any }> {
  const port = new URL(s.url).port;
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: adresse,
        method: 'POST',
        path: `/api/v1${chemin}`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        // Decodes as a stream, so an accented letter split between two chunks arrives whole.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const connexion = (adresse: string, identifiant: string, motDePasse: string) =>
  depuis(adresse, '/auth/login/', { identifiant, motDePasse });

describe('sign-in limits', () => {
  it('slow a spread-out attack with a growing delay, never a wall for the owner', async () => {
    // The owner has signed in from her usual address.
    assert.equal((await connexion('127.0.0.1', 'prof@kelvane.test', PASSWORD)).status, 200);
    // 50 wrong passwords from 14 addresses, each under the per-address limits.
    for (let n = 0; n < 50; n++) {
      const r = await connexion(`127.0.0.${2 + (n % 14)}`, 'prof@kelvane.test', `faux-${n}`);
      assert.equal(r.status, 400, `essai ${n}`);
    }
    // Where she signed in before, she is never held back.
    assert.equal((await connexion('127.0.0.1', 'prof@kelvane.test', PASSWORD)).status, 200);
    // Elsewhere, no wall: a delay after the last failure, doubling with each one, at most 60 s.
    const attendre = async (secondes: number) => {
      // Uses the right password from an address with no failures, so the 429 can come only from
      // the account's delay. Such a refused try must not count as a failure, or the delays would
      // grow faster than the list below.
      const r = await connexion('127.0.0.99', 'prof@kelvane.test', PASSWORD);
      assert.equal(r.status, 429);
      assert.equal(
        r.body.detail,
        `Trop de tentatives de connexion sur ce compte. Réessayez dans ${secondes} seconde${secondes > 1 ? 's' : ''}.`,
      );
    };
    await attendre(1);
    let precedent = 1;
    // Each round waits out the previous delay, fails once from an unused address (.40 to .46) and
    // expects the next delay: wait 1 s, fail, 2 s; wait 2 s, fail, 4 s. After 32 doubling would
    // give 64, which the cap turns into 60.
    for (const [n, delai] of [2, 4, 8, 16, 32, 60, 60].entries()) {
      s.advance(precedent);
      assert.equal((await connexion(`127.0.0.${40 + n}`, 'prof@kelvane.test', 'faux')).status, 400);
      await attendre(delai);
      precedent = delai;
    }
    assert.equal((await connexion('127.0.0.1', 'prof@kelvane.test', PASSWORD)).status, 200);
    // Her own mistakes there count only towards that address's own limits.
    for (let i = 0; i < 4; i++) {
      assert.equal((await connexion('127.0.0.1', 'prof@kelvane.test', 'oups')).status, 400);
    }
    assert.equal((await connexion('127.0.0.1', 'prof@kelvane.test', PASSWORD)).status, 200);
    // Once the delay has passed, the owner signs in from a new address too.
    s.advance(60);
    // The same address and password were refused throughout the loop; only the passing of the
    // delay has changed.
    assert.equal((await connexion('127.0.0.99', 'prof@kelvane.test', PASSWORD)).status, 200);
  });

  it('still stops one address guessing', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await connexion('127.0.0.20', 'eleve@kelvane.test', `x-${i}`)).status, 400);
    }
    // After five failures even the right password is refused from this address. The next line
    // shows that the account itself is still open elsewhere.
    assert.equal((await connexion('127.0.0.20', 'eleve@kelvane.test', PASSWORD)).status, 429);
    assert.equal((await connexion('127.0.0.21', 'eleve@kelvane.test', PASSWORD)).status, 200);
  });
});

describe('registration and codes', () => {
  // The number goes into the e-mail address, so each registration is a new account and cannot be
  // refused as a duplicate.
  const inscription = (n: number) => ({
    nom: 'Essomba',
    prenom: 'Luc',
    email: `luc.${n}@exemple.cm`,
    motDePasse: 'un-bon-mot-de-passe',
  });

  it('registrations and codes are paced per address', async () => {
    const ip = '127.0.0.30';
    // Twenty registrations pass and the twenty-first is refused. They also create the accounts
    // luc.0 to luc.19, which the resends below need.
    for (let n = 0; n < 20; n++) {
      assert.equal((await depuis(ip, '/auth/inscription/', inscription(n))).status, 201);
    }
    const trop = await depuis(ip, '/auth/inscription/', inscription(20));
    assert.equal(trop.status, 429);
    assert.equal(
      trop.body.detail,
      'Trop d’inscriptions depuis cette adresse. Réessayez dans une heure.',
    );
    // Another address is not held back.
    assert.equal((await depuis('127.0.0.31', '/auth/inscription/', inscription(21))).status, 201);

    // 20 codes sent from there; 10 resends reach the address's 30 codes.
    s.advance(61);
    // Each resend is for a different account, so no account asks twice in a row and the count that
    // grows is the address's.
    for (let n = 0; n < 10; n++) {
      const r = await depuis(ip, '/auth/verification/renvoyer/', {
        identifiant: `luc.${n}@exemple.cm`,
      });
      assert.equal(r.status, 200, `renvoi ${n}`);
    }
    // This account has not asked for a resend yet, so the refusal can come only from the address's
    // total of 30.
    const codes = await depuis(ip, '/auth/verification/renvoyer/', {
      identifiant: 'luc.15@exemple.cm',
    });
    assert.equal(codes.status, 429);
    assert.equal(
      codes.body.detail,
      'Trop de codes demandés depuis cette adresse. Réessayez dans une heure.',
    );
    // One second past the hour that the message announces.
    s.advance(3601);
    assert.equal((await depuis(ip, '/auth/inscription/', inscription(22))).status, 201);
  });
});

describe('messaging pace', () => {
  it('paces new conversations and messages per account', async () => {
    const { tokens } = await s.login('parent@kelvane.test');
    const eleve = (
      (await s.base.get("SELECT id FROM eleves WHERE matricule = 'LB-2026-0142'")) as { id: number }
    ).id;
    const ouvrir = (n: number) =>
      s.api('/scolaire/conversations/', {
        token: tokens.access,
        tenant: LYCEE,
        body: { sujet: `Question ${n}`, corps: 'Bonjour', eleve, destinataire: 'secretariat' },
      });
    // Keeps the id of the tenth conversation, the one that the messages below are written to.
    let derniere = 0;
    for (let n = 0; n < 10; n++) {
      const r = await ouvrir(n);
      assert.equal(r.status, 201);
      derniere = r.body.id;
    }
    // The eleventh within the same hour. It is refused, so its first message must not add to the
    // messages counted next.
    const conv = await ouvrir(10);
    assert.equal(conv.status, 429);
    assert.equal(
      conv.body.detail,
      'Vous avez ouvert beaucoup d’échanges. Réessayez dans une heure.',
    );
    // The 10 first messages count; 20 more reach 30 within 10 minutes.
    const ecrire = () =>
      s.api(`/scolaire/conversations/${derniere}/`, {
        token: tokens.access,
        tenant: LYCEE,
        body: { corps: 'Encore une précision.' },
      });
    // With 10 opening messages, these 20 bring the account to 30 without the clock moving; the
    // next one is the thirty-first.
    for (let n = 0; n < 20; n++) assert.equal((await ecrire()).status, 201);
    const msg = await ecrire();
    assert.equal(msg.status, 429);
    assert.equal(
      msg.body.detail,
      'Trop de messages envoyés. Patientez quelques minutes avant d’écrire à nouveau.',
    );
    // Ten minutes and one second later the messages above are out of the window and writing works
    // again.
    s.advance(601);
    assert.equal((await ecrire()).status, 201);
  });
});

describe('write bodies', () => {
  it('reads only bodies sent as JSON', async () => {
    // The body is the same each time and lacks required fields. A 400 therefore means that it was
    // read and found incomplete, a 415 that the type stopped it first. Letter case and a charset
    // parameter must not matter.
    const cases: [string | null, number][] = [
      ['text/plain', 415],
      ['text/plain;charset=UTF-8', 415],
      ['application/x-www-form-urlencoded', 415],
      ['multipart/form-data; boundary=x', 415],
      ['application/json', 400],
      ['application/json; charset=utf-8', 400],
      ['Application/JSON', 400],
    ];
    for (const [type, status] of cases) {
      // A page on another site can send plain text, form and multipart bodies without a preflight,
      // so the server itself has to refuse those types.
      const headers: Record<string, string> = { Origin: 'https://ailleurs.example' };
      if (type) headers['Content-Type'] = type;
      const r = await fetch(`${s.url}/api/v1/auth/inscription/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: 'piege@exemple.cm' }),
      });
      assert.equal(r.status, status, String(type));
      // Refusals are JSON with a `detail` text too, so a client can show them like other errors.
      assert.equal(typeof (await r.json()).detail, 'string', String(type));
    }
  });

  it('lets a write without a body through', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    const id = (
      (await s.base.get("SELECT id FROM circulaires WHERE audience = 'tous' ORDER BY id")) as {
        id: number;
      }
    ).id;
    // The method is given because `api` would send a GET when there is no body. No Content-Type is
    // sent either, and the JSON rule must not turn that into a 415.
    const r = await s.api(`/scolaire/circulaires/${id}/lue/`, {
      method: 'POST',
      token: tokens.access,
      tenant: LYCEE,
    });
    assert.equal(r.status, 200);
  });
});
