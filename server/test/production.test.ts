/*
 * Checks which settings let a server start, which accounts exist once it runs, and what it leaves
 * stored. The first suite only calls the settings loader on small environments and expects either
 * a SettingsError with a given message or no error. The second starts real servers and signs in
 * over HTTP, since the login status shows whether the demo accounts were seeded. The last suite
 * uses the shared test server to read file modes and the outbox table. Directories made here are
 * collected in one array and removed by a single after hook.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { loadSettings, SettingsError } from '../config';
import { startServer } from '../server';
import { startTestServer } from './helpers';
import { SUR_POSTGRES } from './postgres';

/**
 * Removal waits for the end of the whole file, so a case can start a second server on the database
 * an earlier one left.
 */
const dossiers: string[] = [];
after(() => dossiers.forEach((d) => rmSync(d, { recursive: true, force: true })));

function base(env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvane-prod-'));
  dossiers.push(dir);
  // The case's own variables are spread last and win over these defaults. The scrypt cost must be
  // a power of two; a low one keeps password hashing short here.
  return { KELVANE_DB: path.join(dir, 'k.db'), SCRYPT_COST: '1024', ...env };
}

const SECRET = 'un-secret-de-production-de-plus-de-32-octets';

async function connexion(url: string, motDePasse: string): Promise<number> {
  const r = await fetch(`${url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifiant: 'parent@kelvane.test', motDePasse }),
  });
  return r.status;
}

describe('settings refused at start', () => {
  // Each row gives a name, an environment and the message expected, null meaning that the settings
  // must load. The minimum is counted in bytes: sixteen 'é' take two bytes each in UTF-8, so they
  // reach 32 and pass, while 31 'x' fail.
  const cases: [string, Record<string, string>, RegExp | null][] = [
    ['a one-byte JWT_SECRET', { JWT_SECRET: 'x' }, /JWT_SECRET est trop court : 32 octets/],
    ['a 31-byte JWT_SECRET', { JWT_SECRET: 'x'.repeat(31) }, /trop court/],
    ['an empty JWT_SECRET', { JWT_SECRET: '' }, /trop court/],
    ['a 32-byte JWT_SECRET', { JWT_SECRET: 'x'.repeat(32) }, null],
    ['32 bytes in fewer characters', { JWT_SECRET: 'é'.repeat(16) }, null],
    [
      'the demo password in production',
      { JWT_SECRET: SECRET, NODE_ENV: 'production', KELVANE_DEMO: '1' },
      /DEMO_PASSWORD qui leur soit propre/,
    ],
    [
      'PostgreSQL in production with a secret file of this machine',
      { NODE_ENV: 'production', DATABASE_URL: 'postgres://kelvane@127.0.0.1:5432/kelvane' },
      /chaque instance du serveur doit recevoir le même JWT_SECRET/,
    ],
    [
      'PostgreSQL in production with a shared JWT_SECRET',
      { NODE_ENV: 'production', JWT_SECRET: SECRET, DATABASE_URL: 'postgres://k@127.0.0.1/k' },
      null,
    ],
    [
      'the demo with its own password in production',
      { JWT_SECRET: SECRET, NODE_ENV: 'production', KELVANE_DEMO: '1', DEMO_PASSWORD: 'a-moi' },
      null,
    ],
  ];
  for (const [name, env, refus] of cases) {
    it(name, () => {
      const load = () => loadSettings(base(env));
      if (refus)
        assert.throws(load, (e: Error) => e instanceof SettingsError && refus.test(e.message));
      else assert.doesNotThrow(load);
    });
  }
});

describe('demo data', () => {
  it('is seeded only when asked, production included', async () => {
    // Each row gives the environment, the password tried and the login status. A 400 shows that
    // the demo account is absent, a 200 that it was seeded with that password.
    const cases: [Record<string, string>, string, number][] = [
      [{ NODE_ENV: 'production' }, 'kelvane-demo', 400],
      [{ NODE_ENV: 'test' }, 'kelvane-demo', 400],
      [{ NODE_ENV: 'test', KELVANE_DEMO: '1' }, 'kelvane-demo', 200],
      [
        { NODE_ENV: 'production', KELVANE_DEMO: '1', DEMO_PASSWORD: 'propre-a-ce-site' },
        'propre-a-ce-site',
        200,
      ],
    ];
    for (const [env, motDePasse, status] of cases) {
      // Port 0 lets the system pick a free port, so the address has to be read from the running
      // server.
      const settings = loadSettings(base({ JWT_SECRET: SECRET, ...env }), { port: 0 });
      const running = await startServer(settings);
      try {
        assert.equal(await connexion(running.url, motDePasse), status, JSON.stringify(env));
      } finally {
        await running.close();
      }
    }
  });

  it('a database seeded with the demo password does not start in production', async () => {
    // Called once, so both starts below open the same database file.
    const env = base({ JWT_SECRET: SECRET });
    const running = await startServer(
      loadSettings({ ...env, NODE_ENV: 'test', KELVANE_DEMO: '1' }, { port: 0 }),
    );
    await running.close();
    // KELVANE_DEMO is absent this time, so the refusal comes from the account already stored. A
    // throw from loadSettings would escape before assert.rejects runs and fail the test: the
    // rejection has to come from startServer itself.
    await assert.rejects(
      startServer(loadSettings({ ...env, NODE_ENV: 'production' }, { port: 0 })),
      /parent@kelvane\.test ne peut pas garder le mot de passe de démonstration/,
    );
  });
});

describe('secrets at rest', () => {
  it('keeps the database, its journal files and the created secret to the owner', async () => {
    const s = await startTestServer({ JWT_SECRET: undefined as unknown as string });
    try {
      await s.login('parent@kelvane.test');
      // On PostgreSQL the data is the server's: only the secret is a file here.
      const fichiers = SUR_POSTGRES ? [] : ['test.db', 'test.db-wal', 'test.db-shm'];
      // The modes are read while the server is still open, because SQLite normally deletes the
      // -wal and -shm files when the last connection closes.
      for (const f of [...fichiers, 'jwt-secret']) {
        // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600.
        assert.equal(statSync(path.join(s.dir, f)).mode & 0o777, 0o600, f);
      }
    } finally {
      await s.close();
    }
  });

  it('keeps no code in clear in the outbox in production', async () => {
    const s = await startTestServer({
      NODE_ENV: 'production',
      DEMO_PASSWORD: 'propre-a-ce-site',
    });
    try {
      const r = await s.api('/auth/inscription/', {
        body: {
          nom: 'Abena',
          prenom: 'Lucie',
          email: 'lucie@exemple.cm',
          motDePasse: 'un-bon-mot-de-passe',
        },
      });
      assert.equal(r.status, 201);
      // Read straight from the table, as the outbox route answers 404 in production.
      const rows = (await s.base.all('SELECT code, texte FROM outbox')) as {
        code: string;
        texte: string;
      }[];
      assert.equal(rows.length, 1);
      assert.equal(rows[0].code, '');
      // The code must be missing from the message text too, not only from its own column: no run
      // of six digits may remain.
      assert.doesNotMatch(rows[0].texte, /\d{6}/);
      assert.equal((await s.api('/dev/outbox?destinataire=lucie@exemple.cm')).status, 404);
    } finally {
      await s.close();
    }
  });
});
