import { rmSync } from 'node:fs';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import { loadSettings, type Settings } from './config';
import { isEmpty, openDatabase, type Db } from './db';
import { DEMO_ACCOUNTS, seed } from './seed';

export type Running = { server: ServerType; db: Db; url: string; close: () => Promise<void> };

/** Opens (creating and seeding on first use) the database, then listens. */
export async function startServer(
  settings: Settings,
  options: { reset?: boolean } = {},
): Promise<Running> {
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
  }
  const db = openDatabase(settings.dbPath);
  if (isEmpty(db)) await seed(db, settings);
  const app = createApp(db, settings);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: settings.port }, (info: AddressInfo) => {
      resolve({
        server,
        db,
        url: `http://localhost:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              db.close();
              done();
            });
          }),
      });
    });
    server.once('error', (err: NodeJS.ErrnoException) => {
      db.close();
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

export function printBanner(settings: Settings, url: string): void {
  console.log(`Kelvane est prêt : ${url}  (API : ${url}/api/v1)`);
  console.log(`Base de données : ${settings.dbPath}`);
  console.log(`Comptes de démonstration (mot de passe « ${settings.demoPassword} ») :`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email.padEnd(26)} ${a.role}`);
}

if (require.main === module) {
  const settings = loadSettings();
  startServer(settings, { reset: process.argv.includes('--reset') })
    .then(({ url }) => printBanner(settings, url))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
