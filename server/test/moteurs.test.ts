// The data layer's promises on each engine: what the data functions rely on, whichever engine.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ouvrirBase, type Db } from '../db';
import { basePostgres, postgresInjoignable } from './postgres';

/**
 * Each opener gives a test a new database and a `fin` that must run even when the test fails,
 * hence the try/finally in each test. The same tests then run unchanged on both engines.
 */
const moteurs: [string, () => Promise<{ db: Db; fin: () => Promise<void> }>][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'kelvane-moteur-'));
      const db = await ouvrirBase({ dbPath: path.join(dir, 'k.db') });
      return {
        db,
        // The connection closes before the directory goes, and removing the whole directory also
        // takes any journal files SQLite keeps beside the database.
        fin: async () => {
          await db.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const base = await basePostgres();
      const db = await ouvrirBase({ dbPath: '', databaseUrl: base.url });
      return {
        db,
        fin: async () => {
          await db.close();
          await base.supprimer();
        },
      };
    },
  ],
];

for (const [nom, ouvrir] of moteurs) {
  describe(`the ${nom} engine`, async () => {
    const absent = nom === 'PostgreSQL' ? await postgresInjoignable() : null;
    // On a developer's machine a missing server only skips these tests. With CI set to 'true' they
    // are registered anyway and fail when opening the database, so the engine cannot go untested
    // unnoticed.
    if (absent && process.env.CI !== 'true') {
      it(`skipped: ${absent}`, { skip: absent }, () => undefined);
      return;
    }

    it('keeps a write made beside an open transaction out of it', async () => {
      const { db, fin } = await ouvrir();
      try {
        const noter = (d: Db, cle: string) =>
          d.run('INSERT INTO echecs (cle, moment) VALUES (?, 1)', [cle]);
        // Resolved from inside the transaction after its first insert, which guarantees that the
        // write beside starts while the transaction is open. The promise executor runs at once, so
        // `dedans` is assigned before it is called.
        let dedans!: () => void;
        const ouverte = new Promise<void>((r) => (dedans = r));
        const annulee = db.transaction('essai', async (tx) => {
          await noter(tx, 'dedans');
          dedans();
          // Lets the write beside run (or wait) while this transaction is still open.
          await new Promise((r) => setTimeout(r, 20));
          throw new Error('annulée');
        });
        await ouverte;
        const beside = noter(db, 'a-cote');
        // Awaited before the write beside: if that write waits for the transaction, awaiting it
        // first would let the rejection arrive with no handler attached. Had the write joined the
        // transaction, the rollback would have removed 'a-cote' too.
        await assert.rejects(annulee, /annulée/);
        await beside;
        const cles = await db.all<{ cle: string }>('SELECT cle FROM echecs ORDER BY id');
        assert.deepEqual(
          cles.map((r) => r.cle),
          ['a-cote'],
        );
      } finally {
        await fin();
      }
    });

    it('reads ? and @named placeholders alike, never inside quoted text', async () => {
      const { db, fin } = await ouvrir();
      try {
        // Positional values come in order and named ones in a trailing object. The stored text
        // itself contains ? and @, which must survive as data.
        const id = await db.insert('INSERT INTO echecs (cle, moment) VALUES (?, @m)', [
          'x?@y',
          { m: 7 },
        ]);
        const r = await db.get<{ cle: string; n: number; q: string }>(
          "SELECT cle, moment + @m AS n, '?@m' AS q FROM echecs WHERE id = ? AND moment = @m",
          [id, { m: 7 }],
        );
        assert.deepEqual({ ...r }, { cle: 'x?@y', n: 14, q: '?@m' });
        const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM echecs'))!;
        assert.equal(n, 1, 'counts come back as numbers');
      } finally {
        await fin();
      }
    });
  });
}
