// Load run against the reference server in its own processes: the reads of the parent home
// (children, grades, absences, fees, compressed as a browser asks) and message writes, by many
// connections at once, for each engine and number of server processes asked. Prints one table.
//   npm run bench:charge [-- --connexions 200 --duree 10 --moteurs sqlite,postgres --workers 1,8]
// PostgreSQL is measured when KELVANE_PG_URL (a server where databases may be created) is set.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { tableau } from './mesures';
import { workersParDefaut } from '../server/cluster';

const RACINE = path.resolve(__dirname, '..');
const TENANT = 'lycee-bonamoussadi';

function option(nom: string, defaut: number): number {
  const i = process.argv.indexOf(`--${nom}`);
  const n = Number(i >= 0 ? process.argv[i + 1] : undefined);
  return Number.isInteger(n) && n > 0 ? n : defaut;
}

function liste(nom: string, defaut: string): string[] {
  const i = process.argv.indexOf(`--${nom}`);
  return (i >= 0 ? (process.argv[i + 1] ?? '') : defaut)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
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
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}/api/v1/etablissements/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('le serveur n’a pas démarré');
}

type Mesure = { rps: number; p50: number; p99: number; rates: string };

function mesure(r: autocannon.Result): Mesure {
  const statuts = Object.entries(r.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${count} × ${code}`);
  if (r.errors) statuts.push(`${r.errors} erreurs`);
  if (r.timeouts) statuts.push(`${r.timeouts} délais`);
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    rates: statuts.join(', ') || '0',
  };
}

/** One server (engine × processes), its reads then its writes. */
async function passe(
  env: Record<string, string>,
  workers: number,
  connexions: number,
  duree: number,
): Promise<{ lectures: Mesure; ecritures: Mesure }> {
  const port = Number(process.env.BENCH_PORT) || (await portLibre());
  const serveur = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      WORKERS: String(workers),
      KELVANE_DEMO: '1',
      NODE_ENV: 'test',
      KELVANE_CHARGE_SANS_CADENCE: '1',
      JWT_SECRET: 'secret-du-banc-de-charge-assez-long-pour-hs256',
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
    const conversations = (await (
      await fetch(`${url}/api/v1/scolaire/conversations/`, { headers })
    ).json()) as { id: number; statut: string }[];
    const conversation = conversations.find((c) => c.statut !== 'close');
    if (!conversation) throw new Error('aucun échange ouvert du parent');
    const lectures = [
      '/api/v1/scolaire/enfants/',
      `/api/v1/scolaire/eleves/${eleve}/notes/`,
      `/api/v1/scolaire/eleves/${eleve}/absences/`,
      `/api/v1/scolaire/eleves/${eleve}/finance/`,
    ].map((p) => ({ method: 'GET' as const, path: p }));
    // A short warm-up, so the figures are of running servers, not of their first requests.
    await autocannon({ url, connections: 10, duration: 2, headers, requests: lectures });
    const l = await autocannon({
      url,
      connections: connexions,
      duration: duree,
      headers,
      requests: lectures,
    });
    const e = await autocannon({
      url,
      connections: connexions,
      duration: duree,
      headers: { ...headers, 'Content-Type': 'application/json' },
      requests: [
        {
          method: 'POST',
          path: `/api/v1/scolaire/conversations/${conversation.id}/`,
          body: JSON.stringify({ corps: 'Message du banc de charge.' }),
        },
      ],
    });
    return { lectures: mesure(l), ecritures: mesure(e) };
  } finally {
    serveur.kill('SIGTERM');
    await new Promise((r) => serveur.once('exit', r));
  }
}

/** A fresh PostgreSQL database for one run, dropped afterwards. */
async function basePostgres(admin: string): Promise<{ url: string; fin: () => Promise<void> }> {
  const { default: postgres } = await import('postgres');
  const nom = `kelvane_charge_${process.pid}_${Date.now()}`;
  const sql = postgres(admin, { max: 1, onnotice: () => {} });
  await sql.unsafe(`CREATE DATABASE ${nom}`);
  const url = new URL(admin);
  url.pathname = `/${nom}`;
  return {
    url: url.toString(),
    fin: async () => {
      await sql.unsafe(`DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`);
      await sql.end();
    },
  };
}

async function principal(): Promise<void> {
  const connexions = option('connexions', 200);
  const duree = option('duree', 10);
  const moteurs = liste('moteurs', 'sqlite,postgres');
  const n = workersParDefaut();
  const workers = liste('workers', `1,${n}`).map((w) => Math.max(1, Number(w) || 1));
  const pg = process.env.KELVANE_PG_URL;
  const lignes: string[][] = [];
  const notes: string[] = [];
  for (const moteur of moteurs) {
    if (moteur === 'postgres' && !pg) {
      notes.push('PostgreSQL non mesuré : KELVANE_PG_URL n’est pas réglé.');
      continue;
    }
    for (const w of [...new Set(workers)]) {
      process.stderr.write(`… ${moteur}, ${w} processus, ${connexions} connexions, ${duree} s\n`);
      const dossier = mkdtempSync(path.join(os.tmpdir(), 'kelvane-charge-'));
      const base = moteur === 'postgres' && pg ? await basePostgres(pg) : null;
      try {
        const env: Record<string, string> = base
          ? { DATABASE_URL: base.url, KELVANE_DB: path.join(dossier, 'charge.db') }
          : { KELVANE_DB: path.join(dossier, 'charge.db') };
        const r = await passe(env, w, connexions, duree);
        const nomMoteur = moteur === 'postgres' ? 'PostgreSQL' : 'SQLite';
        for (const [quoi, m] of [
          ['lectures accueil parent', r.lectures],
          ['messages envoyés', r.ecritures],
        ] as const) {
          lignes.push([
            nomMoteur,
            String(w),
            quoi,
            m.rps.toFixed(0),
            `${m.p50} ms`,
            `${m.p99} ms`,
            m.rates,
          ]);
        }
      } finally {
        await base?.fin();
        rmSync(dossier, { recursive: true, force: true });
      }
    }
  }
  console.log(
    tableau(
      [
        'moteur',
        'processus',
        `${connexions} connexions, ${duree} s`,
        'req/s',
        'p50',
        'p99',
        'hors 2xx',
      ],
      lignes,
    ),
  );
  for (const n of notes) console.log(n);
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
