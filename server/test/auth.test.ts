/*
 * Drives the sign-in, token, registration and contact-verification endpoints over HTTP, against
 * one test server shared by the whole file. Codes come back through lastCode and are posted to the
 * verification endpoints; sign-ins go through login, which hands over the token pair used by later
 * calls. Time limits are crossed by moving the server's clock with advance, never by waiting.
 * Accounts, failure counts and the clock carry over from test to test, so order matters: a test
 * that fills a limit must move the clock past it before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CODE_REFUSE } from '../auth/codes';
import { startTestServer, type TestServer } from './helpers';

/**
 * Assigned in the before hook, so it may be read inside test bodies but not directly in a describe
 * body, which runs earlier.
 */
let s: TestServer;
before(async () => {
  // Two seconds keeps expiry within reach of a small clock step. It also means a test has to use
  // an access token soon after getting it, or renew it.
  s = await startTestServer({ ACCESS_TOKEN_TTL: '2' });
});
after(() => s.close());

describe('sign-in', () => {
  it('opens a session by e-mail (any case) or by telephone in any written form', async () => {
    // The address differs from the stored one by case; the three numbers differ by spaces and by
    // the +237 or 00237 prefix, and all reduce to 690000001. The reply must show the stored
    // lower-case address in the four cases.
    for (const identifiant of [
      'PARENT@kelvane.test',
      '690000001',
      '+237 690 00 00 01',
      '00237690000001',
    ]) {
      const r = await s.login(identifiant);
      assert.equal(r.compte.email, 'parent@kelvane.test');
      assert.equal(r.profils.length, 3);
    }
  });

  it('says the same thing for an unknown identifier and a wrong password', async () => {
    const a = await s.api('/auth/login/', {
      body: { identifiant: 'personne@kelvane.test', motDePasse: 'x1234567' },
    });
    const b = await s.api('/auth/login/', {
      body: { identifiant: 'eleve@kelvane.test', motDePasse: 'x1234567' },
    });
    assert.equal(a.status, 400);
    // Whole bodies are compared, not just the detail, so an extra field present in one reply alone
    // would fail here.
    assert.deepEqual(a.body, b.body);
    assert.equal(a.body.detail, 'Identifiant ou mot de passe incorrect.');
  });

  it('limits failures per identifier and address, without blocking other identifiers', async () => {
    const essai = (motDePasse: string) =>
      s.api('/auth/login/', { body: { identifiant: 'surveillant@kelvane.test', motDePasse } });
    // Five failures are answered normally. The sixth attempt below carries another password and
    // still gets 429: the count decides, not the password.
    for (let i = 0; i < 5; i++) assert.equal((await essai('mauvais-mdp')).status, 400);
    const bloque = await essai('demo-test-1');
    assert.equal(bloque.status, 429);
    assert.match(bloque.body.detail, /Réessayez dans 15 minutes/);
    // Another identifier from the same address still signs in, because five failures fill the
    // limit of the pair and not the 30 allowed to the address.
    await s.login('prof@kelvane.test');
    // 901 seconds, one past the window. Besides unblocking this account, it clears the address
    // count: with these five failures still counted, the next test would meet 429 before its
    // thirtieth try.
    s.advance(15 * 60 + 1);
    await s.login('surveillant@kelvane.test');
  });

  it('limits failures per address across identifiers, for 15 minutes', async () => {
    // A new identifier at each turn keeps the limit of five per identifier out of play, so just
    // the total for the address grows. The next request is refused although its identifier has no
    // failure of its own.
    for (let i = 0; i < 30; i++) {
      const r = await s.api('/auth/login/', {
        body: { identifiant: `inconnu${i}@exemple.cm`, motDePasse: 'x1234567' },
      });
      assert.equal(r.status, 400);
    }
    const r = await s.api('/auth/login/', {
      body: { identifiant: 'prof@kelvane.test', motDePasse: 'demo-test-1' },
    });
    assert.equal(r.status, 429);
    // Without this step the address would stay blocked and the sign-ins of the following tests
    // would fail with 429.
    s.advance(15 * 60 + 1);
    await s.login('prof@kelvane.test');
  });
});

describe('tokens', () => {
  it('refuses an expired access token with 401 and renews the pair with the refresh token', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    assert.equal((await s.api('/auth/me/', { token: tokens.access })).status, 200);
    // Three seconds is past the two-second life of the access token and far below the 30 days of
    // the refresh token, so the second can still renew the first.
    s.advance(3);
    const expire = await s.api('/auth/me/', { token: tokens.access });
    assert.equal(expire.status, 401);
    const renew = await s.api('/auth/refresh/', { body: { refresh: tokens.refresh } });
    assert.equal(renew.status, 200);
    assert.equal(typeof renew.body.refresh, 'string');
    assert.notEqual(renew.body.refresh, tokens.refresh, 'the refresh token rotates');
    const me = await s.api('/auth/me/', { token: renew.body.access });
    assert.equal(me.status, 200);
    assert.equal(me.body.compte.email, 'eleve@kelvane.test');
    // Renewing once more from the rotated token shows that the chain continues, not merely that a
    // different string was returned.
    const next = await s.api('/auth/refresh/', { body: { refresh: renew.body.refresh } });
    assert.equal(next.status, 200);
  });

  it('refuses forged, unknown and revoked tokens', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    // Header and claims are kept from a genuine token and just the signature is replaced, so the
    // 401 must come from the signature check.
    const [h, p] = tokens.access.split('.');
    assert.equal((await s.api('/auth/me/', { token: `${h}.${p}.AAAA` })).status, 401);
    assert.equal((await s.api('/auth/refresh/', { body: { refresh: 'inconnu' } })).status, 401);
    // Signing out needs the refresh token alone; no access token is sent.
    assert.equal((await s.api('/auth/logout/', { body: { refresh: tokens.refresh } })).status, 204);
    assert.equal(
      (await s.api('/auth/refresh/', { body: { refresh: tokens.refresh } })).status,
      401,
    );
  });

  it('ends the access tokens of the session signed out, and only those', async () => {
    // Two sign-ins to one account open two separate sessions, which lets the test end one and
    // watch the other.
    const ici = await s.login('eleve@kelvane.test');
    const ailleurs = await s.login('eleve@kelvane.test');
    const renouvele = (await s.api('/auth/refresh/', { body: { refresh: ici.tokens.refresh } }))
      .body.access;
    // Used before: a token already verified still ends with its session.
    assert.equal((await s.api('/auth/me/', { token: renouvele })).status, 200);
    // The refresh token given here was already exchanged by the renewal above, and it still
    // identifies the session to end.
    assert.equal(
      (await s.api('/auth/logout/', { body: { refresh: ici.tokens.refresh } })).status,
      204,
    );
    for (const token of [ici.tokens.access, renouvele]) {
      const r = await s.api('/auth/me/', { token });
      assert.equal(r.status, 401);
      assert.equal(r.body.detail, 'Session expirée, veuillez vous reconnecter.');
    }
    // This token was issued before the renewed one. As it is still accepted, the renewed one was
    // not refused for its age.
    assert.equal((await s.api('/auth/me/', { token: ailleurs.tokens.access })).status, 200);
  });

  it('refuses a well-signed token that names no session', async () => {
    const { SignJWT } = await import('jose');
    const { createSecretKey } = await import('node:crypto');
    // Dates come from the server's clock, not from Date.now(). Run from the top, the file has
    // already moved that clock by 901 + 901 + 3 = 1805 seconds, so a 60-second token dated by real
    // time would count as expired.
    const now = Math.floor(s.settings.now().getTime() / 1000);
    // Signs with the server's own secret, algorithm and issuer, leaving the extra claims as the
    // one thing that varies between the two calls below.
    const sign = (claims: Record<string, unknown>) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject('2')
        .setIssuedAt(now)
        .setExpirationTime(now + 60)
        .setIssuer('kelvane')
        .sign(createSecretKey(s.settings.jwtSecret));
    const { tokens } = await s.login('eleve@kelvane.test');
    // The claims are the second dot-separated part of the token, JSON in base64url, so the session
    // can be read without checking the signature.
    const sid = JSON.parse(Buffer.from(tokens.access.split('.')[1], 'base64url').toString()).sid;
    // The same claims with the session are accepted: only the missing session is refused.
    assert.equal((await s.api('/auth/me/', { token: await sign({ sid }) })).status, 200);
    const sansSession = await sign({});
    assert.equal((await s.api('/auth/me/', { token: sansSession })).status, 401);
  });

  it('ends the refresh token after 30 days', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    s.advance(30 * 24 * 3600 + 1);
    assert.equal(
      (await s.api('/auth/refresh/', { body: { refresh: tokens.refresh } })).status,
      401,
    );
  });
});

describe('registration and its code', () => {
  // A valid body, built afresh at each call, so that a case can spread it and spoil a single
  // field.
  const demande = (email: string) => ({
    nom: 'Kotto',
    prenom: 'Alice',
    email,
    motDePasse: 'motdepasse1',
  });

  it('gives French field lists for each faulty field', async () => {
    // Each case is a body, the field to blame and its message. A blank name counts as missing; a
    // body with neither contact is reported under email. Length is judged before content: 1234567
    // is all digits too but gets just the length message, while 12345678 passes the length and is
    // refused as numeric.
    const cases: [unknown, string, string][] = [
      [{ ...demande('a@b.cm'), nom: '  ' }, 'nom', 'Indiquez votre nom.'],
      [{ ...demande('a@b.cm'), prenom: undefined }, 'prenom', 'Indiquez votre prénom.'],
      [
        { ...demande('pas-un-email@'), motDePasse: 'motdepasse1' },
        'email',
        'Saisissez un e-mail valide.',
      ],
      [
        { nom: 'K', prenom: 'A', telephone: '0690000001', motDePasse: 'motdepasse1' },
        'telephone',
        'Saisissez un numéro à 9 chiffres commençant par 6 ou 2.',
      ],
      [
        { nom: 'K', prenom: 'A', motDePasse: 'motdepasse1' },
        'email',
        'Indiquez un e-mail ou un numéro de téléphone.',
      ],
      [{ ...demande('a@b.cm'), motDePasse: '1234567' }, 'motDePasse', 'Au moins 8 caractères.'],
      [
        { ...demande('a@b.cm'), motDePasse: '12345678' },
        'motDePasse',
        'Un mot de passe entièrement numérique est trop faible.',
      ],
    ];
    for (const [body, champ, texte] of cases) {
      const r = await s.api('/auth/inscription/', { body });
      assert.equal(r.status, 400, JSON.stringify(body));
      // Comparing with a one-element list also checks that the field gets a single message.
      assert.deepEqual(r.body[champ], [texte]);
      assert.equal(typeof r.body.detail, 'string');
    }
  });

  it('runs the code lifecycle: wrong tries, single use, then a session', async () => {
    const email = 'alice.kotto@exemple.cm';
    // Registered in mixed case; the reply must give the address in lower case, the form used for
    // the rest of the test.
    const r = await s.api('/auth/inscription/', { body: demande('Alice.Kotto@Exemple.cm') });
    assert.equal(r.status, 201);
    assert.deepEqual(
      { v: r.body.verificationRequise, i: r.body.identifiant, c: r.body.canal },
      { v: true, i: email, c: 'email' },
    );
    // A pending account cannot sign in yet.
    const pending = await s.api('/auth/login/', {
      body: { identifiant: email, motDePasse: 'motdepasse1' },
    });
    assert.equal(pending.status, 403);
    const code = await s.lastCode(email);
    // A code that is certain to be wrong: should the real one happen to be 000000, 111111 is used
    // instead.
    const faux = code === '000000' ? '111111' : '000000';
    const wrong = await s.api('/auth/verification/', { body: { identifiant: email, code: faux } });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.detail, CODE_REFUSE);
    // One wrong try leaves the code usable, and the right one both verifies the address and opens
    // a session.
    const ok = await s.api('/auth/verification/', { body: { identifiant: email, code } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.compte.emailVerifie, true);
    assert.deepEqual(ok.body.profils, []);
    assert.ok(ok.body.tokens.access && ok.body.tokens.refresh);
    // A spent code gets the same status and text as a wrong one.
    const again = await s.api('/auth/verification/', { body: { identifiant: email, code } });
    assert.deepEqual([again.status, again.body.detail], [400, CODE_REFUSE]);
    await s.login(email, 'motdepasse1');
  });

  it('kills a code after five wrong tries, and a new code works', async () => {
    const tel = '677000111';
    await s.api('/auth/inscription/', {
      body: { nom: 'Mbah', prenom: 'Eric', telephone: tel, motDePasse: 'motdepasse1' },
    });
    const code = await s.lastCode(tel);
    const faux = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await s.api('/auth/verification/', { body: { identifiant: tel, code: faux } })).status,
        400,
      );
    }
    // The right code, sent sixth, is refused like the five wrong ones before it.
    const dead = await s.api('/auth/verification/', { body: { identifiant: tel, code } });
    assert.deepEqual([dead.status, dead.body.detail], [400, CODE_REFUSE]);
    // Past the minute that must separate two codes; without it the resend would answer 429.
    s.advance(61);
    const resend = await s.api('/auth/verification/renvoyer/', { body: { identifiant: tel } });
    assert.equal(resend.status, 200);
    assert.equal(typeof resend.body.message, 'string');
    const fresh = await s.lastCode(tel);
    assert.equal(
      (await s.api('/auth/verification/', { body: { identifiant: tel, code: fresh } })).status,
      200,
    );
  });

  it('lets a code expire after ten minutes', async () => {
    const tel = '677000222';
    await s.api('/auth/inscription/', {
      body: { nom: 'Ngo', prenom: 'Sara', telephone: tel, motDePasse: 'motdepasse1' },
    });
    const code = await s.lastCode(tel);
    // 601 seconds is one past the ten minutes a code lives.
    s.advance(601);
    const r = await s.api('/auth/verification/', { body: { identifiant: tel, code } });
    assert.equal(r.status, 400);
    assert.match(r.body.detail, /expiré/);
  });

  it('paces resends: once a minute, five an hour', async () => {
    const tel = '677000333';
    await s.api('/auth/inscription/', {
      body: { nom: 'Abega', prenom: 'Théo', telephone: tel, motDePasse: 'motdepasse1' },
    });
    const renvoyer = () => s.api('/auth/verification/renvoyer/', { body: { identifiant: tel } });
    // Registration has just sent a code, so a resend right away is already too early.
    const tot = await renvoyer();
    assert.equal(tot.status, 429);
    // The refusal says when a new code may be asked for: the minute counted from the last one.
    assert.equal(tot.headers.get('Retry-After'), '60');
    s.advance(45);
    assert.equal((await renvoyer()).headers.get('Retry-After'), '15');
    // 45 + 16 = 61 seconds since the registration's code, so the minute is over.
    s.advance(16);
    assert.equal((await renvoyer()).status, 200);
    // These three make five codes with the registration's and the first resend. The sixth request
    // comes about 305 seconds after the start: the minute has passed, but the hour has not.
    for (let i = 0; i < 3; i++) {
      s.advance(61);
      assert.equal((await renvoyer()).status, 200);
    }
    s.advance(61);
    const cap = await renvoyer();
    assert.equal(cap.status, 429);
    assert.match(cap.body.detail, /une heure/);
    // The hourly refusal carries no Retry-After header, unlike the one-minute refusal above.
    assert.equal(cap.headers.get('Retry-After'), null);
  });

  it('keeps a pending registration’s names and password: a later one only resends its code', async () => {
    const email = 'relance@exemple.cm';
    await s.api('/auth/inscription/', { body: demande(email) });
    const first = await s.lastCode(email);
    // Right away: the code already sent stays good, and nothing of the account changes.
    const again = await s.api('/auth/inscription/', {
      body: { ...demande(email), prenom: 'Intrus', motDePasse: 'mot-de-l-intrus' },
    });
    assert.equal(again.status, 201);
    // The same code is still the latest, so the second registration sent no new one although it
    // answered 201.
    assert.equal(await s.lastCode(email), first);
    // A minute later, a new code to the same address, still for the first registration.
    s.advance(61);
    const later = await s.api('/auth/inscription/', {
      body: { ...demande(email), prenom: 'Intrus', motDePasse: 'mot-de-l-intrus' },
    });
    assert.equal(later.status, 201);
    const second = await s.lastCode(email);
    assert.notEqual(second, first);
    const ok = await s.api('/auth/verification/', { body: { identifiant: email, code: second } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.compte.prenom, 'Alice');
    await s.login(email, 'motdepasse1');
    const intrus = await s.api('/auth/login/', {
      body: { identifiant: email, motDePasse: 'mot-de-l-intrus' },
    });
    assert.equal(intrus.status, 400);
  });

  it('starts over a pending registration left for a day', async () => {
    const tel = '677000444';
    const corps = { nom: 'Eto', prenom: 'Paul', telephone: tel, motDePasse: 'premier-mdp' };
    await s.api('/auth/inscription/', { body: corps });
    // One second past a day. Unlike a repeat after a minute, this one replaces the first name and
    // the password.
    s.advance(24 * 3600 + 1);
    await s.api('/auth/inscription/', {
      body: { ...corps, prenom: 'Pauline', motDePasse: 'second-mdp' },
    });
    const code = await s.lastCode(tel);
    const ok = await s.api('/auth/verification/', { body: { identifiant: tel, code } });
    assert.equal(ok.body.compte.prenom, 'Pauline');
    await s.login(tel, 'second-mdp');
  });
});

describe('contact verification', () => {
  it('verifies the telephone of the signed-in account', async () => {
    const { tokens } = await s.login('parent@kelvane.test');
    const token = tokens.access;
    const sent = await s.api('/auth/contact/code/', { token, body: { canal: 'sms' } });
    assert.equal(sent.status, 200);
    const code = await s.lastCode('690000001');
    const r = await s.api('/auth/contact/verifier/', { token, body: { canal: 'sms', code } });
    assert.equal(r.status, 200);
    assert.equal(r.body.compte.telephoneVerifie, true);
    const reuse = await s.api('/auth/contact/verifier/', { token, body: { canal: 'sms', code } });
    assert.equal(reuse.status, 400, 'a code serves once');
    // The number is verified by now, so asking for another code is a conflict, 409, and not a rate
    // limit.
    const deja = await s.api('/auth/contact/code/', { token, body: { canal: 'sms' } });
    assert.equal(deja.status, 409);
    const sansEmail = await s.login('nouveau@kelvane.test');
    assert.equal(
      (
        await s.api('/auth/contact/code/', {
          token: sansEmail.tokens.access,
          body: { canal: 'email' },
        })
      ).status,
      200,
    );
    const eleve = await s.login('eleve@kelvane.test');
    const aucun = await s.api('/auth/contact/code/', {
      token: eleve.tokens.access,
      body: { canal: 'sms' },
    });
    // A channel the account cannot use gives 400, kept apart from the 409 of a contact already
    // verified.
    assert.equal(aucun.status, 400);
  });
});
