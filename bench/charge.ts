// Load run against the reference server in its own processes: the reads of the parent home
// (children, grades, absences, fees, compressed as a browser asks) and message writes, by many
// connections at once, for each engine and number of server processes asked. Prints one table.
//   npm run bench:charge [-- --connexions 200 --duree 10 --moteurs sqlite,postgres --workers 1,8]
// PostgreSQL is measured when KELVANE_PG_URL (a server where databases may be created) is set.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tableau } from './mesures';
import { connecterParent, demarrerServeur, echauffer, option } from './serveurBanc';
import { workersParDefaut } from '../server/cluster';

/**
 * Splits a comma-separated option: `--workers "1, 8,"` gives `1` and `8`. A flag given last with
 * no value yields an empty list, not the default.
 */
function liste(nom: string, defaut: string): string[] {
  const i = process.argv.indexOf(`--${nom}`);
  return (i >= 0 ? (process.argv[i + 1] ?? '') : defaut)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

type Mesure = { rps: number; p50: number; p99: number; rates: string };

function mesure(r: autocannon.Result): Mesure {
  // Keeps the answers outside 2xx: 5,000 answers in 200 and 12 in 503 give `12 × 503`. Connection
  // errors and timeouts have no status, so they are added from their own counters; with nothing to
  // report the cell shows `0`.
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
  // The fixed settings come after `env` and win over it. An unset or zero `BENCH_PORT` becomes
  // undefined, which leaves the port to the helper.
  const serveur = await demarrerServeur(
    {
      ...env,
      WORKERS: String(workers),
      KELVANE_CHARGE_SANS_CADENCE: '1',
      JWT_SECRET: 'secret-du-banc-de-charge-assez-long-pour-hs256',
    },
    { port: Number(process.env.BENCH_PORT) || undefined, essais: 600 },
  );
  try {
    const { url } = serveur;
    const parent = await connecterParent(url);
    const { headers, lectures } = parent;
    const conversations = (await (
      await fetch(`${url}/api/v1/scolaire/conversations/`, { headers })
    ).json()) as { id: number; statut: string }[];
    // The write run posts into this conversation, so it has to be one that is not closed; without
    // one the pass stops before any load is sent.
    const conversation = conversations.find((c) => c.statut !== 'close');
    if (!conversation) throw new Error('aucun échange ouvert du parent');
    await echauffer(url, parent);
    const l = await autocannon({
      url,
      connections: connexions,
      duration: duree,
      headers,
      requests: lectures,
    });
    // Starts once the read run is over, so neither load weighs on the other. Each request adds a
    // message to the same conversation, and running last keeps those rows out of the reads
    // measured above.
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
    await serveur.arreter();
  }
}

/** A fresh PostgreSQL database for one run, dropped afterwards. */
async function basePostgres(admin: string): Promise<{ url: string; fin: () => Promise<void> }> {
  // Loaded here so that a run on SQLite alone does not need the PostgreSQL driver.
  const { default: postgres } = await import('postgres');
  const nom = `kelvane_charge_${process.pid}_${Date.now()}`;
  const sql = postgres(admin, { max: 1, onnotice: () => {} });
  // A database name cannot be a bound parameter, hence the raw statement. The name holds only
  // letters, digits and underscores, so it needs no quoting; process id and time keep runs apart.
  await sql.unsafe(`CREATE DATABASE ${nom}`);
  const url = new URL(admin);
  // Swaps the database only: host, credentials and query parameters of the admin address stay.
  url.pathname = `/${nom}`;
  return {
    url: url.toString(),
    fin: async () => {
      // `FORCE` ends sessions still open on the database, which would otherwise make the drop
      // fail. The admin connection closes last, as it runs the drop.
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
  // Anything not a number, or below one, becomes 1: `1,abc,0` reads as three times 1, and the
  // `Set` below reduces that to a single pass.
  const workers = liste('workers', `1,${n}`).map((w) => Math.max(1, Number(w) || 1));
  const pg = process.env.KELVANE_PG_URL;
  const lignes: string[][] = [];
  const notes: string[] = [];
  for (const moteur of moteurs) {
    // A missing server is noted under the table and the other engines still run.
    if (moteur === 'postgres' && !pg) {
      notes.push('PostgreSQL non mesuré : KELVANE_PG_URL n’est pas réglé.');
      continue;
    }
    for (const w of [...new Set(workers)]) {
      process.stderr.write(`… ${moteur}, ${w} processus, ${connexions} connexions, ${duree} s\n`);
      // A new folder for each pass, so no pass starts with the messages written by the one before.
      const dossier = mkdtempSync(path.join(os.tmpdir(), 'kelvane-charge-'));
      const base = moteur === 'postgres' && pg ? await basePostgres(pg) : null;
      try {
        // The SQLite path is set with PostgreSQL too, which keeps it inside the temporary folder
        // whatever the engine.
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
        // `passe` has stopped its server by now, on success or failure, so the database and folder
        // can go.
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

// A failed pass ends the whole run with code 1, and the table is not printed.
principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
