// Parent-home reads while sign-in attempts pour in: p50/p99 of the reads alone, then with
// 1,000 sign-in attempts sent at once (25 identifiers from each of 40 addresses, inside every
// sign-in limit), with password hashing in its own threads, then in Node's shared pool as it
// was. Prints one table.
//   npm run bench:connexions [-- --connexions 50 --duree 10]
import autocannon from 'autocannon';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tableau } from './mesures';
import {
  connecterParent,
  demarrerServeur,
  echauffer,
  option,
  type ServeurBanc,
} from './serveurBanc';

/** One sign-in attempt from a chosen loopback address; its status. */
function tentative(port: number, adresse: string, identifiant: string): Promise<number> {
  const data = JSON.stringify({ identifiant, motDePasse: 'pas-le-bon-mot-de-passe' });
  // Never rejects: a connection error resolves to 0, so the `Promise.all` over the burst waits for
  // all the attempts and the failures are counted under status 0.
  return new Promise((resolve) => {
    // `localAddress` sets the source address the server sees, and `agent: false` gives each
    // attempt its own connection instead of a pooled one bound to another address.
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
        // The body must be drained even though it is unused: without it `end` does not fire and
        // the promise stays pending.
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
  const dossier = mkdtempSync(path.join(os.tmpdir(), 'kelvane-connexions-'));
  // Stays undefined if the start fails, so the `finally` block can still remove the folder.
  let serveur: ServeurBanc | undefined;
  try {
    serveur = await demarrerServeur({
      ...env,
      KELVANE_DB: path.join(dossier, 'connexions.db'),
      JWT_SECRET: 'secret-du-banc-des-connexions-assez-long-pour-hs256',
    });
    const { url, port } = serveur;
    const parent = await connecterParent(url);
    const { headers, lectures } = parent;
    await echauffer(url, parent);
    // Deliberately not awaited here: the reads must be running while the burst is sent. The result
    // is collected after it.
    const mesure = autocannon({
      url,
      connections: connexions,
      duration: duree,
      headers,
      requests: lectures,
    });
    let bilan = '—';
    if (rafale) {
      // Gives the reads one second to get going before the burst.
      await new Promise((r) => setTimeout(r, 1000));
      const debut = Date.now();
      const statuts = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          tentative(port, `127.0.9.${1 + (i % 40)}`, `inconnu${Math.floor(i / 40)}@exemple.cm`),
        ),
      );
      // Tallies by status; a thousand answers in 401 over 3.2 seconds would read `1000×401 en 3.2
      // s`.
      const n: Record<number, number> = {};
      for (const s of statuts) n[s] = (n[s] ?? 0) + 1;
      bilan = `${Object.entries(n)
        .map(([s, k]) => `${k}×${s}`)
        .join(' ')} en ${((Date.now() - debut) / 1000).toFixed(1)} s`;
    }
    // The percentiles cover the whole read run, the second before the burst and any time after it
    // included, so a short burst in a long run weighs less on the p50 than on the p99.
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
    await serveur?.arreter();
    rmSync(dossier, { recursive: true, force: true });
  }
}

async function principal(): Promise<void> {
  const connexions = option('connexions', 50);
  const duree = option('duree', 10);
  // The awaits inside the array run in turn, so one server at a time is up and the cases do not
  // compete for the cores.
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
  // The hashing cost and core count are printed because the figures depend on them; 16384 is shown
  // when the variable is unset.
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
