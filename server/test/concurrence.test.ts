// Two server processes on one database, for each engine, and parallel requests at every rule
// that checks then writes: each must hold as if one process had answered them in turn.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ouvrirBase } from '../db';
import { LYCEE, PASSWORD } from './helpers';
import { basePostgres, postgresInjoignable } from './postgres';

/**
 * Working directory of the child processes, because they are started with the relative path
 * server/server.ts.
 */
const RACINE = path.resolve(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves in the close
 * callback, so the port is released before the child process tries to bind it.
 */
function portLibre(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts one server in a child process and resolves once it accepts work. The fixed values come
 * last in the environment and so win over both the inherited ones and those of the engine. Both
 * processes get the same JWT_SECRET, which lets a token issued by one be accepted by the other.
 */
async function processus(env: Record<string, string>): Promise<{ url: string; p: ChildProcess }> {
  const port = await portLibre();
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      WORKERS: '1',
      KELVANE_DEMO: '1',
      DEMO_PASSWORD: PASSWORD,
      SCRYPT_COST: '1024',
      NODE_ENV: 'test',
      JWT_SECRET: 'secret-partage-par-les-deux-processus-du-test',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the start: the ready line on stdout or an early exit. The data
  // listener stays attached afterwards, which keeps the pipe drained while the server runs.
  await new Promise<void>((resolve, reject) => {
    p.once('exit', (code) => reject(new Error(`serveur arrêté (${code})`)));
    p.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('Kelvane est prêt')) resolve();
    });
  });
  // After start-up an exit is the expected end, and the after hook waits for it with a listener of
  // its own.
  p.removeAllListeners('exit');
  return { url: `http://127.0.0.1:${port}`, p };
}

type R = { status: number; body: any };

/**
 * Each engine pairs its label with a function that prepares an empty place for the data. It
 * returns the variables that lead both processes to the same database, and `fin`, which removes
 * it.
 */
const moteurs: [
  string,
  () => Promise<{ env: Record<string, string>; fin: () => Promise<void> }>,
][] = [
  [
    'SQLite',
    async () => {
      // The database gets a directory to itself, so removing that directory also takes away the
      // files SQLite may keep beside k.db.
      const dir = mkdtempSync(path.join(tmpdir(), 'kelvane-concurrence-'));
      return {
        env: { KELVANE_DB: path.join(dir, 'k.db') },
        fin: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const base = await basePostgres();
      return { env: { DATABASE_URL: base.url }, fin: base.supprimer };
    },
  ],
];

for (const [moteur, preparer] of moteurs) {
  describe(`two processes on one ${moteur} database`, async () => {
    // Null for SQLite, which needs no server. Otherwise a non-null value serves both as the reason
    // for the skip and as the message of the error thrown in the before hook.
    const absent = moteur === 'PostgreSQL' ? await postgresInjoignable() : null;
    // CI starts PostgreSQL: there its absence is a failure, elsewhere a line and a skip.
    if (absent && process.env.CI !== 'true') {
      it(`skipped: ${absent}`, { skip: absent }, () => undefined);
      return;
    }
    let base: Awaited<ReturnType<(typeof moteurs)[number][1]>>;
    let a: Awaited<ReturnType<typeof processus>>;
    let b: Awaited<ReturnType<typeof processus>>;

    before(async () => {
      if (absent) throw new Error(absent);
      base = await preparer();
      // The second process starts only after the first has printed its ready line, so the two
      // start-ups never overlap on the new database.
      a = await processus(base.env);
      b = await processus(base.env);
    });
    after(async () => {
      for (const { p } of [a, b]) {
        if (!p) continue;
        // The exit listener is in place before the signal is sent, so the exit cannot be missed.
        const fin = new Promise((r) => p.once('exit', r));
        p.kill('SIGTERM');
        await fin;
      }
      // The database goes last, when neither process can still be using it.
      await base?.fin();
    });

    /** One request, to one process or the other by its rank. */
    async function appel(i: number, chemin: string, o: { body?: unknown; jeton?: string } = {}) {
      // Even ranks go to a and odd ranks to b, so a burst of 40 puts 20 requests on each process.
      const url = (i % 2 ? b : a).url;
      const headers: Record<string, string> = { 'X-Tenant': LYCEE };
      if (o.body !== undefined) headers['Content-Type'] = 'application/json';
      if (o.jeton) headers.Authorization = `Bearer ${o.jeton}`;
      const res = await fetch(`${url}/api/v1${chemin}`, {
        method: o.body === undefined ? 'GET' : 'POST',
        headers,
        body: o.body === undefined ? undefined : JSON.stringify(o.body),
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null } as R;
    }
    // Calls f for every rank before waiting for any reply, so the requests are in flight together.
    // Promise.all keeps the results in rank order whatever the order of the replies.
    const ensemble = (n: number, f: (i: number) => Promise<R>) =>
      Promise.all(Array.from({ length: n }, (_, i) => f(i)));
    const compte = (rs: R[], status: number) => rs.filter((r) => r.status === status).length;
    // Signs in through process a, as rank 0 is even. The token is then used on both processes.
    async function jeton(email: string): Promise<string> {
      const r = await appel(0, '/auth/login/', {
        body: { identifiant: email, motDePasse: PASSWORD },
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.tokens.access;
    }

    it('paces messages: 30 per account in 10 minutes, not one more', async () => {
      const parent = await jeton('parent@kelvane.test');
      const conv = (await appel(0, '/scolaire/conversations/', { jeton: parent })).body.find(
        (c: { statut: string }) => c.statut !== 'close',
      ).id;
      // Each process receives 20 messages, below the limit of 30. A count held in memory by each
      // process would let all 40 through, so the 10 refusals prove that the count is shared.
      const rs = await ensemble(40, (i) =>
        appel(i, `/scolaire/conversations/${conv}/`, { jeton: parent, body: { corps: `n° ${i}` } }),
      );
      assert.deepEqual([compte(rs, 201), compte(rs, 429)], [30, 10]);
    });

    it('counts sign-in failures before checking: 5 per identifier and address', async () => {
      // Six wrong passwords reach each process. Separate counts would allow five on each side, ten
      // in all, instead of the five expected here. Later cases sign in with other identifiers,
      // which this exhausted one does not block.
      const rs = await ensemble(12, (i) =>
        appel(i, '/auth/login/', {
          body: { identifiant: 'eleve@kelvane.test', motDePasse: 'pas-le-bon' },
        }),
      );
      assert.deepEqual([compte(rs, 400), compte(rs, 429)], [5, 7]);
    });

    // The registrations that got through, whose codes the next case tries.
    const inscrits: string[] = [];

    it('paces registrations per address: 20 an hour', async () => {
      // Twelve registrations per process stay under 20 on either side, so only a shared count can
      // refuse four of the 24.
      const rs = await ensemble(24, (i) =>
        appel(i, '/auth/inscription/', {
          body: {
            nom: 'Course',
            prenom: `N${i}`,
            email: `course${i}@exemple.cm`,
            motDePasse: 'motdepasse1',
          },
        }),
      );
      assert.deepEqual([compte(rs, 201), compte(rs, 429)], [20, 4]);
      // Results are in rank order, so the index i gives back the address that was sent. Which 20
      // succeed varies from run to run, hence the list.
      rs.forEach((r, i) => r.status === 201 && inscrits.push(`course${i}@exemple.cm`));
    });

    it('gives a code 5 attempts, and a right code serves once', async () => {
      // Two accounts, because the first one's code is used up by wrong guesses and the second must
      // still have a fresh one.
      const [email, email2] = inscrits;
      // A wrong code and an exhausted one both answer 400, so the status alone cannot show where
      // the attempts stopped. The counter is read from the database for that: nine guesses must
      // leave it at 5.
      const faux = await ensemble(9, (i) =>
        appel(i, '/auth/verification/', { body: { identifiant: email, code: '000000' } }),
      );
      assert.deepEqual(new Set(faux.map((r) => r.status)), new Set([400]));
      // Every guess takes an attempt before it is compared, and none past the fifth.
      const db = await ouvrirBase({
        dbPath: base.env.KELVANE_DB ?? '',
        databaseUrl: base.env.DATABASE_URL,
      });
      try {
        const row = await db.get<{ essais: number }>(
          "SELECT essais FROM codes WHERE objet = 'inscription' AND destinataire = ? ORDER BY id DESC LIMIT 1",
          [email],
        );
        assert.equal(row?.essais, 5);
      } finally {
        await db.close();
      }

      // The right code is read from the development outbox, then sent six times at once. One
      // request gets 200, and the others find it already used.
      const code = (await appel(0, `/dev/outbox?destinataire=${encodeURIComponent(email2)}`)).body
        .code;
      const justes = await ensemble(6, (i) =>
        appel(i, '/auth/verification/', { body: { identifiant: email2, code } }),
      );
      assert.equal(compte(justes, 200), 1, JSON.stringify(justes.map((r) => r.status)));
    });

    it('attaches with an establishment code once', async () => {
      const nouveau = await jeton('nouveau@kelvane.test');
      const rs = await ensemble(8, (i) =>
        appel(i, '/auth/profils/rattacher-code/', { jeton: nouveau, body: { code: 'LBB-2026' } }),
      );
      assert.equal(compte(rs, 201), 1, JSON.stringify(rs.map((r) => r.status)));
      // The single 201 is not enough: the profile list also shows that no losing request left a
      // second link behind.
      const profils = (await appel(0, '/auth/me/', { jeton: nouveau })).body.profils;
      assert.equal(profils.length, 1);
    });

    it('takes one arrival and one departure a day, and one decision per day', async () => {
      const surveillant = await jeton('surveillant@kelvane.test');
      // The arrivals must be finished before the departures start, since a departure without an
      // arrival is refused. An arrival creates the day and answers 201, while a departure
      // completes it and answers 200.
      const arrivees = await ensemble(8, (i) =>
        appel(i, '/personnel/presences/', { jeton: surveillant, body: { action: 'arrivee' } }),
      );
      assert.equal(compte(arrivees, 201), 1, JSON.stringify(arrivees.map((r) => r.body)));
      const departs = await ensemble(8, (i) =>
        appel(i, '/personnel/presences/', { jeton: surveillant, body: { action: 'depart' } }),
      );
      assert.equal(compte(departs, 200), 1, JSON.stringify(departs.map((r) => r.body)));

      const prof = await jeton('prof@kelvane.test');
      const jour = (await appel(0, '/personnel/presences/validation/', { jeton: prof })).body.find(
        (j: { statut: string }) => j.statut === 'a_valider',
      );
      // Six identical decisions on one waiting day: the first to be recorded closes it, so
      // agreeing with that decision does not earn a second 200.
      const decisions = await ensemble(6, (i) =>
        appel(i, `/personnel/presences/${jour.id}/validation/`, {
          jeton: prof,
          body: { decision: 'valide' },
        }),
      );
      assert.equal(compte(decisions, 200), 1, JSON.stringify(decisions.map((r) => r.body)));
    });
  });
}
