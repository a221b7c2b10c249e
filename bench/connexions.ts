// Parent-home reads while sign-in attempts pour in: p50/p99 of the reads alone, then with
// 1,000 sign-in attempts sent at once (25 identifiers from each of 40 addresses, inside every
// sign-in limit), with password hashing in its own threads, then in Node's shared pool as it
// was. Prints one table.
//   npm run bench:connexions [-- --connexions 50 --duree 10]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { tableau } from './mesures';

const RACINE = path.resolve(__dirname, '..');
const TENANT = 'lycee-bonamoussadi';

function option(nom: string, defaut: number): number {
  const i = process.argv.indexOf(`--${nom}`);
  const n = Number(i >= 0 ? process.argv[i + 1] : undefined);
  return Number.isInteger(n) && n > 0 ? n : defaut;
}

function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function attendre(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/api/v1/etablissements/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('le serveur n’a pas démarré');
}

/** One sign-in attempt from a chosen loopback address; its status. */
function tentative(port: number, adresse: string, identifiant: string): Promise<number> {
  const data = JSON.stringify({ identifiant, motDePasse: 'pas-le-bon-mot-de-passe' });
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: adresse,
        method: 'POST',
        path: '/api/v1/auth/login/',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(data);
  });
}

type Ligne = { cas: string; p50: number; p99: number; max: number; rps: number; rafale: string };

async function passe(
  cas: string,
  env: Record<string, string>,
  rafale: boolean,
  connexions: number,
  duree: number,
): Promise<Ligne> {
  const port = await portLibre();
  const dossier = mkdtempSync(path.join(os.tmpdir(), 'kelvane-connexions-'));
  const serveur = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      WORKERS: '1',
      KELVANE_DB: path.join(dossier, 'connexions.db'),
      KELVANE_DEMO: '1',
      NODE_ENV: 'test',
      JWT_SECRET: 'secret-du-banc-des-connexions-assez-long-pour-hs256',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const url = `http://127.0.0.1:${port}`;
    await attendre(url);
    const login = await fetch(`${url}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        identifiant: 'parent@kelvane.test',
        motDePasse: process.env.DEMO_PASSWORD || 'kelvane-demo',
      }),
    });
    if (!login.ok) throw new Error(`connexion du parent refusée (${login.status})`);
    const { tokens } = (await login.json()) as { tokens: { access: string } };
    const headers = {
      Authorization: `Bearer ${tokens.access}`,
      'X-Tenant': TENANT,
      'Accept-Encoding': 'gzip, deflate, br',
    };
    const enfants = (await (
      await fetch(`${url}/api/v1/scolaire/enfants/`, { headers })
    ).json()) as { id: number }[];
    const eleve = enfants[0].id;
    const lectures = [
      '/api/v1/scolaire/enfants/',
      `/api/v1/scolaire/eleves/${eleve}/notes/`,
      `/api/v1/scolaire/eleves/${eleve}/absences/`,
      `/api/v1/scolaire/eleves/${eleve}/finance/`,
    ].map((p) => ({ method: 'GET' as const, path: p }));
    await autocannon({ url, connections: 10, duration: 2, headers, requests: lectures });
    const mesure = autocannon({
      url,
      connections: connexions,
      duration: duree,
      headers,
      requests: lectures,
    });
    let bilan = '—';
    if (rafale) {
      await new Promise((r) => setTimeout(r, 1000));
      const debut = Date.now();
      const statuts = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          tentative(port, `127.0.9.${1 + (i % 40)}`, `inconnu${Math.floor(i / 40)}@exemple.cm`),
        ),
      );
      const n: Record<number, number> = {};
      for (const s of statuts) n[s] = (n[s] ?? 0) + 1;
      bilan = `${Object.entries(n)
        .map(([s, k]) => `${k}×${s}`)
        .join(' ')} en ${((Date.now() - debut) / 1000).toFixed(1)} s`;
    }
    const r = await mesure;
    return {
      cas,
      p50: r.latency.p50,
      p99: r.latency.p99,
      max: r.latency.max,
      rps: Math.round(r.requests.average),
      rafale: bilan,
    };
  } finally {
    serveur.kill('SIGTERM');
    await new Promise((r) => serveur.once('exit', r));
    rmSync(dossier, { recursive: true, force: true });
  }
}

async function principal(): Promise<void> {
  const connexions = option('connexions', 50);
  const duree = option('duree', 10);
  const lignes = [
    await passe('lectures seules', {}, false, connexions, duree),
    await passe('+ 1 000 connexions, hachage à part', {}, true, connexions, duree),
    await passe(
      '+ 1 000 connexions, pool partagé (avant)',
      { HASH_THREADS: '0' },
      true,
      connexions,
      duree,
    ),
  ];
  console.log(
    `Lectures de l’accueil parent, ${connexions} connexions, ${duree} s, SCRYPT_COST ${process.env.SCRYPT_COST ?? 16384}, ${os.availableParallelism()} cœurs\n`,
  );
  console.log(
    tableau(
      ['cas', 'p50 ms', 'p99 ms', 'max ms', 'req/s', 'tentatives de connexion'],
      lignes.map((l) => [
        l.cas,
        String(l.p50),
        String(l.p99),
        String(l.max),
        String(l.rps),
        l.rafale,
      ]),
    ),
  );
}

principal().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
