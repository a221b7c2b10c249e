/*
 * Holds the account endpoints to their limits under parallel requests, and checks that replies do
 * not reveal accounts, how refresh tokens rotate and which sessions an owner's actions end. Most
 * tests share one server with a frozen clock, reached through its api helper or through depuis,
 * which chooses the client's loopback address. Giving tests their own addresses keeps their
 * per-address counts apart. State still carries over: the clock only moves forward, and the
 * password tests change those of two accounts for whatever runs after them. The address and e-mail
 * folding functions are called directly, without a server.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { CODE_REFUSE } from '../auth/codes';
import { plierEmail } from '../auth/identifiants';
import { adresseClient, boucleLocale, cleAdresse, lireProxys } from '../http/adresses';
import { PASSWORD, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  // Past its limit an account waits seconds after its last failure: on a busy machine a burst
  // spans more than that on the real clock, so the clock moves only when the test moves it.
  s = await startTestServer({}, {}, { horlogeFigee: true });
});
after(() => s.close());

/**
 * Headers are Node's plain record here, read by lower-case key, not an object with a get method.
 */
type Reponse = { status: number; body: any; headers: Record<string, unknown> };

/** A JSON request sent from a chosen loopback address, as another machine would. */
function depuis(
  adresse: string,
  chemin: string,
  body?: unknown,
  headers: Record<string, string> = {},
  serveur: TestServer = s,
): Promise<Reponse> {
  // With no body the request becomes a GET of length zero. The length sent is counted in bytes,
  // since an accented letter takes one character but two bytes in UTF-8.
  const data = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: new URL(serveur.url).port,
        localAddress: adresse,
        method: body === undefined ? 'GET' : 'POST',
        path: `/api/v1${chemin}`,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          'Content-Length': Buffer.byteLength(data),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text || 'null'),
            headers: res.headers,
          }),
        );
      },
    );
    // Only a transport error rejects. Replies such as 400 or 429 resolve normally, so tests can
    // count them.
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Counts replies by status: 400, 400, 429 gives { 400: 2, 429: 1 }. A status that did not occur is
 * absent, not zero.
 */
const statuts = (rs: Reponse[]) => {
  const n: Record<number, number> = {};
  for (const r of rs) n[r.status] = (n[r.status] ?? 0) + 1;
  return n;
};

/**
 * Starts the n calls before waiting for any of them, and returns results in the order of i
 * whatever order the replies arrive in.
 */
const ensemble = <T>(n: number, f: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));

describe('limits under parallel bursts: as many tried as the limit allows', () => {
  const connexion = (ip: string, identifiant: string, motDePasse: string) =>
    depuis(ip, '/auth/login/', { identifiant, motDePasse });

  // Each case: a burst sent at once; "tried" is the count that reached the check it paces.
  const cas: {
    nom: string;
    rafale: () => Promise<Reponse[]>;
    /**
     * The status of a request that got past the limit: 400 for a wrong password or code, 201 for a
     * registration, 200 for a code sent.
     */
    essaye: number;
    /**
     * An exact count, not a ceiling: fewer requests let through fails the case as well.
     */
    limite: number;
  }[] = [
    {
      nom: 'one account, one address: 5 wrong passwords',
      // 200 wrong passwords at once must give 5 replies of 400 and 195 of 429. If attempts were
      // counted only after the password check, many more would slip through together.
      rafale: () => ensemble(200, (i) => connexion('127.0.1.1', 'prof@kelvane.test', `faux-${i}`)),
      essaye: 400,
      limite: 5,
    },
    {
      nom: 'one address, many identifiers: 30',
      // Sixty identifiers with one failure each leave the limit per account untouched, so the 30
      // refusals come from the address.
      rafale: () => ensemble(60, (i) => connexion('127.0.1.2', `x${i}@exemple.cm`, 'faux-mdp')),
      essaye: 400,
      limite: 30,
    },
    {
      nom: 'one account, many addresses: 50, then a wait',
      rafale: () =>
        ensemble(80, (i) => connexion(`127.0.2.${i + 1}`, 'surveillant@kelvane.test', 'faux-mdp')),
      essaye: 400,
      limite: 50,
    },
    {
      nom: 'one account by e-mail and by phone: one key, 5',
      // Ten attempts go by e-mail and ten by telephone. With a counter for each spelling, 5 + 5 =
      // 10 would be tried instead of 5.
      rafale: () =>
        ensemble(20, (i) =>
          connexion('127.0.1.3', i % 2 ? 'parent@kelvane.test' : '690000001', 'faux-mdp'),
        ),
      essaye: 400,
      limite: 5,
    },
    {
      nom: 'registrations per address: 20',
      // Each request registers a different address, so nothing but the client's address ties them
      // together.
      rafale: () =>
        ensemble(40, (i) =>
          depuis('127.0.1.4', '/auth/inscription/', {
            nom: 'Rafale',
            prenom: 'R',
            email: `rafale.${i}@exemple.cm`,
            motDePasse: 'un-bon-mot-de-passe',
          }),
        ),
      essaye: 201,
      limite: 20,
    },
    {
      nom: 'codes tried per address: 30',
      // The identifiers differ at each try, which leaves the address as the one shared count.
      rafale: () =>
        ensemble(60, (i) =>
          depuis('127.0.1.5', '/auth/verification/', {
            identifiant: `v${i}@exemple.cm`,
            code: '123456',
          }),
        ),
      essaye: 400,
      limite: 30,
    },
    {
      nom: 'codes sent to one destination: 1 a minute',
      rafale: () =>
        ensemble(20, (i) =>
          depuis(`127.0.1.${10 + i}`, '/auth/mot-de-passe/oublie/', {
            identifiant: 'eleve@kelvane.test',
          }),
        ),
      essaye: 200,
      limite: 1,
    },
  ];
  for (const c of cas) {
    it(c.nom, async () => {
      const n = statuts(await c.rafale());
      assert.equal(n[c.essaye], c.limite, JSON.stringify(n));
      // Tried and refused must add up to the whole burst, so a 500 or another unexpected status
      // cannot hide. At least one 429 is needed too, as a missing count would make the sum NaN.
      assert.equal(
        n[c.essaye] + n[429],
        Object.values(n).reduce((a, b) => a + b),
      );
    });
  }

  it('the right password in a burst of wrong ones is refused once the limit is spent', async () => {
    // The right password is the last of the hundred to start, and ensemble keeps the order, so its
    // reply is rs[99].
    const rs = await ensemble(100, (i) =>
      connexion('127.0.1.6', 'eleve@kelvane.test', i === 99 ? PASSWORD : `faux-${i}`),
    );
    assert.equal(rs[99].status, 429);
    assert.equal(statuts(rs)[400], 5);
  });

  it('a success gives its reserved attempt back', async () => {
    // Eight successes exceed the limit of five. If a success kept its reserved attempt, the sixth
    // would answer 429.
    for (let i = 0; i < 8; i++) {
      assert.equal((await connexion('127.0.1.7', 'nouveau@kelvane.test', PASSWORD)).status, 200);
    }
  });

  it('a password change tries the current password 5 times', async () => {
    const { tokens } = await s.login('nouveau@kelvane.test');
    const rs = await ensemble(12, () =>
      depuis(
        '127.0.1.8',
        '/auth/mot-de-passe/changer/',
        {
          motDePasse: 'pas-le-bon',
          nouveauMotDePasse: 'nouveau-mdp-1',
        },
        { Authorization: `Bearer ${tokens.access}` },
      ),
    );
    // Of twelve parallel changes, five reach the check of the current password.
    assert.equal(statuts(rs)[400], 5);
  });
});

describe('no answer tells an account from none', () => {
  const demande = (email: string) => ({
    nom: 'Essomba',
    prenom: 'Luc',
    email,
    motDePasse: 'un-bon-mot-de-passe',
  });

  it('registration, verification, resend and reset answer alike', async () => {
    // Leaves an account registered but never verified, so the comparison covers three states:
    // active, pending and unknown.
    await depuis('127.0.3.1', '/auth/inscription/', demande('attente@exemple.cm'));
    // Replies may repeat the identifier that was sent. It is replaced by X so that what remains
    // can be compared as text.
    const sans = (r: Reponse, dest: string) =>
      JSON.stringify({ status: r.status, body: r.body }).replaceAll(dest, 'X');
    const identifiants = ['eleve@kelvane.test', 'attente@exemple.cm', 'personne@exemple.cm'];
    const requetes: [string, (id: string) => unknown][] = [
      ['/auth/inscription/', (id) => demande(id)],
      ['/auth/verification/', (identifiant) => ({ identifiant, code: '000001' })],
      ['/auth/verification/renvoyer/', (identifiant) => ({ identifiant })],
      ['/auth/mot-de-passe/oublie/', (identifiant) => ({ identifiant })],
      [
        '/auth/mot-de-passe/reinitialiser/',
        (identifiant) => ({ identifiant, code: '000001', motDePasse: 'nouveau-mdp-2' }),
      ],
    ];
    for (const [chemin, corps] of requetes) {
      // Codes to one destination are paced by the minute, so moving past it keeps one endpoint's
      // sends from weighing on the next.
      s.advance(61);
      const rs = [];
      for (const id of identifiants)
        rs.push(sans(await depuis('127.0.3.2', chemin, corps(id)), id));
      // A set of one element means the three replies were identical; the message prints them when
      // they differ.
      assert.equal(new Set(rs).size, 1, `${chemin}: ${rs.join(' | ')}`);
    }
  });

  it('the owner of an address registered again is told, and nothing changes', async () => {
    s.advance(61);
    const r = await depuis('127.0.3.3', '/auth/inscription/', demande('prof@kelvane.test'));
    assert.equal(r.status, 201);
    const message = await depuis('127.0.0.1', '/dev/outbox?destinataire=prof@kelvane.test');
    assert.match(message.body.texte, /déjà un/);
    await s.login('prof@kelvane.test');
  });

  it('a wrong code reads the same however many tries are left', async () => {
    const r = await depuis('127.0.3.4', '/auth/verification/', {
      identifiant: 'attente@exemple.cm',
      code: '000002',
    });
    // The text is compared in full, so a count of remaining tries added to it would fail here.
    assert.deepEqual([r.status, r.body.detail], [400, CODE_REFUSE]);
  });
});

describe('refresh-token rotation', () => {
  const renouveler = (refresh: string) => s.api('/auth/refresh/', { body: { refresh } });

  it('rotates; a repeat within 30 s gets the same new token; a later one ends the session', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    const premier = await renouveler(tokens.refresh);
    assert.equal(premier.status, 200);
    // Two tabs, or a reply lost on the way: the same token again, the same new token back.
    const repetitions = await Promise.all([renouveler(tokens.refresh), renouveler(tokens.refresh)]);
    for (const r of repetitions)
      assert.deepEqual([r.status, r.body.refresh], [200, premier.body.refresh]);
    assert.equal((await s.api('/auth/me/', { token: repetitions[0].body.access })).status, 200);
    // The new token goes on renewing.
    const second = await renouveler(premier.body.refresh);
    assert.equal(second.status, 200);
    // Past the grace, the first one is a copy: the whole chain ends, for every holder.
    s.advance(31);
    // Order matters: presenting the replaced token 31 seconds on, one past the grace, is what ends
    // the session. Were the newest token sent first, it would still renew.
    assert.equal((await renouveler(premier.body.refresh)).status, 401);
    assert.equal((await renouveler(second.body.refresh)).status, 401);
    assert.equal((await s.api('/auth/me/', { token: second.body.access })).status, 401);
  });

  it('two tabs renewing at once both stay signed in', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    const rs = await Promise.all([renouveler(tokens.refresh), renouveler(tokens.refresh)]);
    assert.deepEqual(
      rs.map((r) => r.status),
      [200, 200],
    );
    // Both tabs hold the same new token, so neither has made the other's obsolete and either can
    // renew next.
    assert.equal(rs[0].body.refresh, rs[1].body.refresh);
    assert.equal((await renouveler(rs[1].body.refresh)).status, 200);
  });

  it('a token replaced two renewals ago is a copy even within the grace', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    const un = await renouveler(tokens.refresh);
    await renouveler(un.body.refresh);
    // The clock has not moved, so the grace is still open, but it covers the token replaced last
    // and not the one before it. Using that older one also ends the session, as the next check
    // shows.
    assert.equal((await renouveler(tokens.refresh)).status, 401);
    assert.equal((await s.api('/auth/me/', { token: un.body.access })).status, 401);
  });

  it('signing out with a just-replaced token ends the session', async () => {
    const { tokens } = await s.login('eleve@kelvane.test');
    const un = await renouveler(tokens.refresh);
    // Within the grace a replaced token still identifies its session, so a sign-out that crosses a
    // renewal is not lost.
    assert.equal((await s.api('/auth/logout/', { body: { refresh: tokens.refresh } })).status, 204);
    assert.equal((await renouveler(un.body.refresh)).status, 401);
  });
});

describe('sessions the owner ends', () => {
  const moi = (access: string) => s.api('/auth/me/', { token: access }).then((r) => r.status);

  it('« Déconnecter mes autres appareils » ends every session but this one', async () => {
    const ici = await s.login('parent@kelvane.test');
    // One signs in by e-mail and one by telephone: both are sessions of the same account and must
    // end together.
    const autres = [await s.login('parent@kelvane.test'), await s.login('690000001')];
    const r = await s.api('/auth/sessions/deconnecter-autres/', {
      method: 'POST',
      token: ici.tokens.access,
    });
    assert.equal(r.status, 200);
    // At least two, so that a session left open by another test does not break the count.
    assert.ok(r.body.deconnectees >= 2);
    assert.equal(await moi(ici.tokens.access), 200);
    for (const a of autres) {
      assert.equal(await moi(a.tokens.access), 401);
      assert.equal(
        (await s.api('/auth/refresh/', { body: { refresh: a.tokens.refresh } })).status,
        401,
      );
    }
  });

  it('a password change keeps this session, ends the others, and the new password works', async () => {
    const ici = await s.login('prof@kelvane.test');
    const ailleurs = await s.login('prof@kelvane.test');
    const changer = (motDePasse: string, nouveauMotDePasse: string) =>
      s.api('/auth/mot-de-passe/changer/', {
        body: { motDePasse, nouveauMotDePasse },
        token: ici.tokens.access,
      });
    // The current password is right, so the refusal concerns the new one and is listed under its
    // field. Nothing has changed yet, which lets the next call use the same current password.
    const faible = await changer(PASSWORD, '12345678');
    assert.deepEqual(faible.body.nouveauMotDePasse, [
      'Un mot de passe entièrement numérique est trop faible.',
    ]);
    const ok = await changer(PASSWORD, 'prof-nouveau-1');
    assert.equal(ok.status, 200);
    // The access token issued before the change goes on working for the session that made it.
    assert.equal(await moi(ici.tokens.access), 200);
    assert.equal(await moi(ailleurs.tokens.access), 401);
    // From here on this server knows prof by the new password; a later sign-in with the default
    // one would fail.
    await s.login('prof@kelvane.test', 'prof-nouveau-1');
    assert.equal(
      (
        await s.api('/auth/login/', {
          body: { identifiant: 'prof@kelvane.test', motDePasse: PASSWORD },
        })
      ).status,
      400,
    );
  });

  it('a reset by code ends every session; the code is single use', async () => {
    const avant = await s.login('690000001');
    // Steps past the one-minute pacing, in case a code was already sent to this number.
    s.advance(61);
    const demande = await s.api('/auth/mot-de-passe/oublie/', {
      body: { identifiant: '690 00 00 01' },
    });
    assert.equal(demande.status, 200);
    const code = await s.lastCode('690000001');
    const reinit = (c: string, motDePasse = 'parent-nouveau-1') =>
      s.api('/auth/mot-de-passe/reinitialiser/', {
        body: { identifiant: '690000001', code: c, motDePasse },
      });
    // A password that is too short is refused without spending the code, since the same code
    // succeeds on the next line.
    assert.equal((await reinit(code, 'court')).status, 400);
    assert.equal((await reinit(code)).status, 200);
    assert.deepEqual((await reinit(code)).body.detail, CODE_REFUSE);
    assert.equal(await moi(avant.tokens.access), 401);
    // The reset went by telephone and the sign-in goes by e-mail: one account, one password.
    await s.login('parent@kelvane.test', 'parent-nouveau-1');
  });
});

describe('addresses behind a trusted proxy', () => {
  it('reads X-Forwarded-For only from the proxies named, and counts IPv6 per /64', () => {
    const proxys = lireProxys('127.0.0.1, 10.0.0.0/8, fd00::/8');
    const cas: [string, string | undefined, string][] = [
      ['127.0.0.1', '203.0.113.7', '203.0.113.7'],
      ['127.0.0.1', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
      ['127.0.0.1', '203.0.113.7, 10.1.2.3', '203.0.113.7'],
      ['127.0.0.1', undefined, '127.0.0.1'],
      ['127.0.0.1', 'pas-une-adresse, 10.1.2.3', '10.1.2.3'],
      ['192.0.2.9', '203.0.113.7', '192.0.2.9'],
      ['::ffff:127.0.0.1', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['fd00::1', '2001:db8:0:2::9', '2001:db8:0:2::/64'],
      ['2001:db8:aa:bb::1', undefined, '2001:db8:aa:bb::/64'],
      ['::1', '203.0.113.7', '0:0:0:0::/64'],
    ];
    for (const [pair, xff, attendu] of cas) {
      assert.equal(adresseClient(pair, xff, proxys), attendu, `${pair} ${xff}`);
    }
    // With no proxy configured the header is ignored, even from loopback.
    assert.equal(adresseClient('127.0.0.1', '203.0.113.7', null), '127.0.0.1');
    // The short form is expanded before the cut, so the four leading groups are 2001, db8, 0 and
    // 0.
    assert.equal(cleAdresse('2001:db8::1'), '2001:db8:0:0::/64');
    // An IPv4 prefix stops at 32, so a wrong range fails on reading, with the setting named in the
    // error, instead of being dropped.
    assert.throws(() => lireProxys('10.0.0.0/33'), /TRUST_PROXY/);
  });

  it('without TRUST_PROXY, every client behind the proxy is one address; with it, each its own', async () => {
    // The setting is passed at start-up, hence a second server. Its limits start from zero, apart
    // from the counts built up on the shared one.
    const derriere = await startTestServer({ TRUST_PROXY: '127.0.4.1' });
    try {
      const essai = (client: string) =>
        depuis(
          '127.0.4.1',
          '/auth/login/',
          { identifiant: 'prof@kelvane.test', motDePasse: 'faux' },
          { 'X-Forwarded-For': client },
          derriere,
        );
      for (let i = 0; i < 5; i++) assert.equal((await essai('203.0.113.1')).status, 400);
      assert.equal((await essai('203.0.113.1')).status, 429);
      // The connection comes from the same proxy, but another forwarded client has a count of its
      // own.
      assert.equal((await essai('203.0.113.2')).status, 400);
      // An untrusted peer's header is ignored: its own address is counted.
      const ailleurs = await depuis(
        '127.0.4.2',
        '/auth/login/',
        { identifiant: 'prof@kelvane.test', motDePasse: 'faux' },
        { 'X-Forwarded-For': '203.0.113.3' },
        derriere,
      );
      assert.equal(ailleurs.status, 400);
    } finally {
      // In a finally block so that a failed assertion does not leave this server listening.
      await derriere.close();
    }
  });
});

describe('e-mail addresses compared in one form', () => {
  it('folds look-alikes to the address they imitate, or refuses mixed scripts', () => {
    // Null means refused. Full-width letters fold to plain ones, and a zero-width space or a soft
    // hyphen is dropped. A Cyrillic letter among Latin ones is refused, while an address written
    // wholly in Cyrillic passes unchanged.
    const cas: [string, string | null][] = [
      ['Parent@Kelvane.test', 'parent@kelvane.test'],
      ['ｐarent@kelvane.test', 'parent@kelvane.test'],
      ['parent@kelvane.test\u200b', 'parent@kelvane.test'],
      ['par\u00adent@kelvane.test', 'parent@kelvane.test'],
      ['p\u0430rent@kelvane.test', null],
      ['жанна@пример.рф', 'жанна@пример.рф'],
    ];
    for (const [saisi, attendu] of cas) assert.equal(plierEmail(saisi), attendu, saisi);
  });

  it('a look-alike signs in to the same account, and cannot register another', async () => {
    // A full-width first letter and a trailing zero-width space still reach the existing account.
    const { compte } = await s.login('ｅleve@kelvane.test\u200b');
    assert.equal(compte.email, 'eleve@kelvane.test');
    s.advance(61);
    const r = await s.api('/auth/inscription/', {
      body: {
        nom: 'A',
        prenom: 'B',
        email: 'p\u0430rent@kelvane.test',
        motDePasse: 'un-mot-de-passe',
      },
    });
    // The Cyrillic look-alike is turned down as an invalid address, so no second account arises
    // beside the one it imitates.
    assert.deepEqual(r.body.email, ['Saisissez un e-mail valide.']);
  });
});

describe('development outbox', () => {
  it('answers this machine only, and the server listens on 127.0.0.1 unless HOST says otherwise', async () => {
    const cas: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.4.5.6', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.168.1.20', false],
      ['::ffff:192.168.1.20', false],
      ['2001:db8::1', false],
    ];
    for (const [ip, oui] of cas) assert.equal(boucleLocale(ip), oui, ip);
    // The shared server was started with no HOST, so this is the default value.
    assert.equal(s.settings.host, '127.0.0.1');
    const { loadSettings } = await import('../config');
    assert.equal(loadSettings({ HOST: '0.0.0.0', JWT_SECRET: 'x'.repeat(32) }).host, '0.0.0.0');
  });
});
