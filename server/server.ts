import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import { estTravailleur, lancerTravailleurs } from './cluster';
import { verifyPassword } from './auth/passwords';
import { DEFAULT_DEMO_PASSWORD, loadSettings, SettingsError, type Settings } from './config';
import { compteParEmail } from './data/comptes';
import { uniformiserHorodatages } from './data/horodatages';
import { isEmpty, ouvrirBase, type Db } from './db';
import type { SqliteDb } from './db/sqlite';
import { serveurHttp } from './http/ecoute';
import { DEMO_ACCOUNTS, seed } from './seed';

export type Running = { server: Server; db: Db; url: string; close: () => Promise<void> };

/** Opens the database, creating and seeding it on first use, and brings it to this version. */
export async function preparerBase(
  settings: Settings,
  options: { reset?: boolean } = {},
): Promise<Db> {
  if (options.reset && !settings.databaseUrl) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
  }
  const db = await ouvrirBase(settings);
  try {
    if (options.reset && settings.databaseUrl) await viderPostgres(db);
    if ((await isEmpty(db)) && settings.demo) await semer(db, settings);
    await uniformiserHorodatages(db, settings.timeZone);
    if (settings.production) await refuseDemoPassword(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** Opens (creating and seeding on first use) the database, then listens. */
export async function startServer(
  settings: Settings,
  options: { reset?: boolean } = {},
): Promise<Running> {
  return ecouter(await preparerBase(settings, options), settings);
}

/** Serves the application over a database already prepared. */
export function ecouter(db: Db, settings: Settings): Promise<Running> {
  const app = createApp(db, settings);
  return new Promise((resolve, reject) => {
    const server = serveurHttp(app.fetch, settings);
    server.listen(settings.port, settings.host, () => {
      const info = server.address() as AddressInfo;
      resolve({
        server,
        db,
        url: `http://localhost:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              void db.close().then(done);
            });
          }),
      });
    });
    server.once('error', (err: NodeJS.ErrnoException) => {
      void db.close();
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(
              `Le port ${settings.port} est déjà utilisé : choisissez-en un autre avec PORT.`,
            )
          : err,
      );
    });
  });
}

/**
 * The server of `npm run server` and `npm start`: with WORKERS above 1, this process prepares
 * the database and forks that many server processes on the port; each of them lands here again
 * and only serves. Resolves with the address (in a worker, with null: the primary prints it).
 */
export async function demarrer(
  settings: Settings,
  options: { reset?: boolean } = {},
): Promise<{ url: string; close: () => Promise<void> } | null> {
  if (estTravailleur()) {
    const running = await ecouter(await ouvrirBase(settings), settings);
    arretPropre(running.close);
    return null;
  }
  if (settings.workers <= 1) {
    const running = await startServer(settings, options);
    arretPropre(running.close);
    return running;
  }
  await (await preparerBase(settings, options)).close();
  const grappe = await lancerTravailleurs(settings.workers);
  arretPropre(grappe.close);
  return grappe;
}

/** SIGTERM and SIGINT end the requests under way, then the process. */
function arretPropre(close: () => Promise<void>): void {
  let fini = false;
  const fin = () => {
    if (fini) return;
    fini = true;
    // Connections kept alive would hold close() open: past a moment, leave anyway.
    setTimeout(() => process.exit(0), 2000).unref();
    void close().then(() => process.exit(0));
  };
  process.once('SIGTERM', fin);
  process.once('SIGINT', fin);
}

/** The demo seed writes through SQLite; on PostgreSQL it is made in memory, then copied. */
async function semer(db: Db, settings: Settings): Promise<void> {
  if (db.moteur === 'sqlite') return seed((db as SqliteDb).brut, settings);
  const { semerPostgres } = await import('./db/copie');
  await semerPostgres(db, settings);
}

async function viderPostgres(db: Db): Promise<void> {
  const { viderPostgres: vider } = await import('./db/copie');
  await vider(db);
}

/** A database seeded outside production must not open with the password every demo shares. */
async function refuseDemoPassword(db: Db): Promise<void> {
  for (const { email } of DEMO_ACCOUNTS) {
    const compte = await compteParEmail(db, email);
    if (compte && (await verifyPassword(DEFAULT_DEMO_PASSWORD, compte.mot_de_passe))) {
      throw new SettingsError(
        `En production, le compte ${email} ne peut pas garder le mot de passe de démonstration : ` +
          'changez-le ou repartez d’une base sans données de démonstration.',
      );
    }
  }
}

export function printBanner(settings: Settings, url: string): void {
  const processus = settings.workers > 1 ? `, ${settings.workers} processus` : '';
  console.log(`Kelvane est prêt : ${url}  (API : ${url}/api/v1${processus})`);
  console.log(
    `Base de données : ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dbPath}`,
  );
  if (!settings.demo) return;
  console.log(`Comptes de démonstration (mot de passe « ${settings.demoPassword} ») :`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email.padEnd(26)} ${a.role}`);
}

if (require.main === module) {
  const reset = process.argv.includes('--reset');
  // Starting over is for the demonstration: the emptied database is filled again.
  if (reset) process.env.KELVANE_DEMO ??= '1';
  const settings = loadSettings();
  demarrer(settings, { reset })
    .then((r) => r && printBanner(settings, r.url))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
