// Several server processes on one port (Node's cluster): the first process prepares the
// database once (migrations, demo seed), then forks the workers that answer. Nothing a request
// needs is kept in one process: sessions, limits and codes live in the database, and every
// worker reads the same secret.

import cluster from 'node:cluster';
import os from 'node:os';

/** The machine's cores, at most 8: past that one SQLite file or one pool is the bound. */
export function workersParDefaut(): number {
  return Math.max(1, Math.min(8, os.availableParallelism()));
}

export type Grappe = { url: string; close: () => Promise<void> };

/**
 * In the primary: forks `n` workers running `travailleur` and resolves once one listens.
 * A worker that dies unasked is replaced, so a fault in one request does not shrink the pool.
 */
export function lancerTravailleurs(n: number): Promise<Grappe> {
  let arret = false;
  const fourche = () => cluster.fork({ KELVANE_TRAVAILLEUR: '1' });
  return new Promise((resolve, reject) => {
    let pret = false;
    cluster.on('listening', (_w, address) => {
      if (pret) return;
      pret = true;
      resolve({
        url: `http://localhost:${address.port}`,
        close: () => arreter(),
      });
    });
    cluster.on('exit', (w, code) => {
      if (arret) return;
      if (!pret) {
        arret = true;
        for (const autre of Object.values(cluster.workers ?? {})) autre?.kill();
        reject(new Error(`Un processus serveur s’est arrêté au démarrage (code ${code}).`));
        return;
      }
      console.error(`Processus serveur ${w.process.pid} arrêté (code ${code}) : remplacé.`);
      fourche();
    });
    for (let i = 0; i < n; i++) fourche();
  });

  function arreter(): Promise<void> {
    arret = true;
    const vivants = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    return Promise.all(
      vivants.map(
        (w) =>
          new Promise<void>((done) => {
            if (w.isDead()) return done();
            w.once('exit', () => done());
            w.process.kill('SIGTERM');
          }),
      ),
    ).then(() => undefined);
  }
}

/** Whether this process is a worker forked by `lancerTravailleurs`. */
export function estTravailleur(): boolean {
  return cluster.isWorker && process.env.KELVANE_TRAVAILLEUR === '1';
}
