// What the load runs share: the reference server started in its own process on a free port, the
// demo parent signed in, and the reads of the parent home that drive the load.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { portLibre } from '../scripts/portLibre';

const RACINE = path.resolve(__dirname, '..');
export const TENANT = 'lycee-bonamoussadi';

/** A whole positive number given as `--nom N`, else the default. */
export function option(nom: string, defaut: number): number {
  const i = process.argv.indexOf(`--${nom}`);
  const n = Number(i >= 0 ? process.argv[i + 1] : undefined);
  return Number.isInteger(n) && n > 0 ? n : defaut;
}

async function attendre(url: string, essais: number): Promise<void> {
  for (let i = 0; i < essais; i++) {
    try {
      if ((await fetch(`${url}/api/v1/etablissements/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('le serveur n’a pas démarré');
}

export interface ServeurBanc {
  url: string;
  port: number;
  arreter: () => Promise<void>;
}

/**
 * The demo server in its own process, with the run's own settings on top of the shared ones;
 * ready to answer once this resolves. `essais` is how many tenths of a second it may take.
 */
export async function demarrerServeur(
  env: Record<string, string>,
  options: { port?: number; essais?: number } = {},
): Promise<ServeurBanc> {
  const port = options.port ?? (await portLibre());
  const serveur = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      WORKERS: '1',
      KELVANE_DEMO: '1',
      NODE_ENV: 'test',
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const arreter = async () => {
    if (serveur.exitCode !== null) return;
    serveur.kill('SIGTERM');
    await new Promise((r) => serveur.once('exit', r));
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await attendre(url, options.essais ?? 300);
  } catch (e) {
    await arreter();
    throw e;
  }
  return { url, port, arreter };
}

export interface ParentConnecte {
  /** The headers of the parent's reads: token, establishment, compression as a browser asks. */
  headers: Record<string, string>;
  /** The parent's first child. */
  eleve: number;
  /** The four reads of the parent home, as autocannon requests. */
  lectures: { method: 'GET'; path: string }[];
}

export async function connecterParent(url: string): Promise<ParentConnecte> {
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
  const enfants = (await (await fetch(`${url}/api/v1/scolaire/enfants/`, { headers })).json()) as {
    id: number;
  }[];
  const eleve = enfants[0].id;
  const lectures = [
    '/api/v1/scolaire/enfants/',
    `/api/v1/scolaire/eleves/${eleve}/notes/`,
    `/api/v1/scolaire/eleves/${eleve}/absences/`,
    `/api/v1/scolaire/eleves/${eleve}/finance/`,
  ].map((p) => ({ method: 'GET' as const, path: p }));
  return { headers, eleve, lectures };
}

/** A short warm-up, so the figures are of a running server, not of its first requests. */
export async function echauffer(url: string, parent: ParentConnecte): Promise<void> {
  await autocannon({
    url,
    connections: 10,
    duration: 2,
    headers: parent.headers,
    requests: parent.lectures,
  });
}
