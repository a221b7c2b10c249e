/*
 * Runs the real server as a child process with three workers and checks that a session works, and
 * ends, whichever worker answers. The before hook prepares a temporary directory, a port and, when
 * the suite runs on PostgreSQL, a database, then waits for the server's ready message. Requests
 * are sent on separate connections to spread them over the workers. The after hook stops the
 * process before its storage is removed.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PASSWORD } from './helpers';
import { basePostgres, SUR_POSTGRES } from './postgres';

const RACINE = path.resolve(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only once the
 * listener has closed, so the server can bind the same number.
 */
function portLibre(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** A GET on a connection of its own, so the primary hands each one to the next worker. */
function lire(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers, agent: false }, (res) => {
      // The body is not needed but has to be consumed: without this the response never ends and
      // the promise stays pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', reject);
  });
}

describe('several server processes on one port', () => {
  let dir: string;
  let serveur: ChildProcess;
  let url: string;
  let pg: Awaited<ReturnType<typeof basePostgres>> | null = null;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelvane-workers-'));
    pg = SUR_POSTGRES ? await basePostgres() : null;
    const port = await portLibre();
    url = `http://127.0.0.1:${port}`;
    // No JWT_SECRET: every worker must read the one secret file the first process made.
    const environnement = { ...process.env };
    // Removed from the copy, leaving the test runner's own environment as it was.
    delete environnement.JWT_SECRET;
    serveur = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: RACINE,
      env: {
        ...environnement,
        PORT: String(port),
        WORKERS: '3',
        KELVANE_DB: path.join(dir, 'k.db'),
        KELVANE_DEMO: '1',
        DEMO_PASSWORD: PASSWORD,
        SCRYPT_COST: '1024',
        NODE_ENV: 'test',
        ...(pg ? { DATABASE_URL: pg.url } : {}),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // An exit during startup rejects at once, where waiting for the message alone would hang. The
    // data listener stays attached and keeps emptying the pipe, so later output cannot block the
    // server.
    await new Promise<void>((resolve, reject) => {
      serveur.once('exit', (code) => reject(new Error(`serveur arrêté (${code})`)));
      serveur.stdout!.on('data', (b: Buffer) => {
        if (b.toString().includes('Kelvane est prêt')) resolve();
      });
    });
  });

  after(async () => {
    serveur.removeAllListeners('exit');
    // Listens before sending the signal so the exit cannot be missed. The database and directory
    // go only after the process has ended.
    const fin = new Promise((r) => serveur.once('exit', r));
    serveur.kill('SIGTERM');
    await fin;
    await pg?.supprimer();
    rmSync(dir, { recursive: true, force: true });
  });

  it('accepts a token from any of them: the secret and the sessions are shared', async () => {
    const login = await fetch(`${url}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifiant: 'parent@kelvane.test', motDePasse: PASSWORD }),
    });
    assert.equal(login.status, 200);
    const { tokens } = (await login.json()) as { tokens: { access: string; refresh: string } };
    const headers = { Authorization: `Bearer ${tokens.access}`, 'X-Tenant': 'lycee-bonamoussadi' };
    const statuts = await Promise.all(
      Array.from({ length: 12 }, () => lire(`${url}/api/v1/scolaire/enfants/`, headers)),
    );
    // As a set, twelve equal answers shrink to one value, and a single worker that refuses the
    // token adds a second and fails the test.
    assert.deepEqual(new Set(statuts), new Set([200]));
    // Signing out in one process closes the session for all of them.
    const sortie = await fetch(`${url}/api/v1/auth/logout/`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: tokens.refresh }),
    });
    assert.ok(sortie.status < 300, String(sortie.status));
    const apres = await Promise.all(
      Array.from({ length: 6 }, () => lire(`${url}/api/v1/scolaire/enfants/`, headers)),
    );
    // The access token itself has not changed; the logout sent over one connection is what turns
    // 200 into 401 on all six new ones.
    assert.deepEqual(new Set(apres), new Set([401]));
  });
});
