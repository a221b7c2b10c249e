// Load run: the reads of the parent home (children, grades, absences, fees) by many
// connections at once, against the reference server in its own process. Prints one table.
//   npm run bench:charge [-- --connexions 200 --duree 15]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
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

async function principal(): Promise<void> {
  const connexions = option('connexions', 200);
  const duree = option('duree', 15);
  const port = Number(process.env.BENCH_PORT) || (await portLibre());
  const dossier = mkdtempSync(path.join(os.tmpdir(), 'kelvane-charge-'));
  const serveur = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      PORT: String(port),
      KELVANE_DB: path.join(dossier, 'charge.db'),
      KELVANE_DEMO: '1',
      NODE_ENV: 'test',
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
    const headers = { Authorization: `Bearer ${tokens.access}`, 'X-Tenant': TENANT };
    const enfants = (await (
      await fetch(`${url}/api/v1/scolaire/enfants/`, { headers })
    ).json()) as { id: number }[];
    const eleve = enfants[0].id;
    const chemins = [
      '/api/v1/scolaire/enfants/',
      `/api/v1/scolaire/eleves/${eleve}/notes/`,
      `/api/v1/scolaire/eleves/${eleve}/absences/`,
      `/api/v1/scolaire/eleves/${eleve}/finance/`,
    ];
    process.stderr.write(`… ${connexions} connexions, ${duree} s, ${chemins.length} lectures\n`);
    // A short warm-up, so the figures are of a running server, not of its first requests.
    await autocannon({
      url,
      connections: 10,
      duration: 2,
      headers,
      requests: chemins.map((p) => ({ method: 'GET', path: p })),
    });
    const r = await autocannon({
      url,
      connections: connexions,
      duration: duree,
      headers,
      requests: chemins.map((p) => ({ method: 'GET', path: p })),
    });
    console.log(
      tableau(
        ['lectures de l’accueil parent', 'requêtes/s', 'p50', 'p99'],
        [
          [
            `${connexions} connexions, ${duree} s`,
            r.requests.average.toFixed(0),
            `${r.latency.p50} ms`,
            `${r.latency.p99} ms`,
          ],
        ],
      ),
    );
    const rates = r.non2xx + r.errors + r.timeouts;
    if (rates > 0) console.log(`${rates} réponses hors 2xx, erreurs ou délais dépassés`);
  } finally {
    serveur.kill('SIGTERM');
    await new Promise((r) => serveur.once('exit', r));
    rmSync(dossier, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
