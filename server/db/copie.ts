// The demo seed on PostgreSQL: the same seed runs on an in-memory SQLite database, whose rows
// are then copied table by table (keys included) in the order the schema made the tables.

import type { Settings } from '../config';
import { seed } from '../seed';
import type { Db } from './index';
import { ouvrirFichier } from './sqlite';

function tables(brut: ReturnType<typeof ouvrirFichier>): string[] {
  return (
    brut
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY rowid",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
}

export async function semerPostgres(db: Db, settings: Settings): Promise<void> {
  const brut = ouvrirFichier(':memory:');
  try {
    await seed(brut, settings);
    await db.transaction('demo', async (tx) => {
      for (const table of tables(brut)) {
        const rows = brut.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
        if (rows.length === 0) continue;
        const colonnes = Object.keys(rows[0]);
        const sql = `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES (${colonnes.map(() => '?').join(', ')})`;
        for (const row of rows)
          await tx.run(
            sql,
            colonnes.map((c) => row[c]),
          );
        if (colonnes.includes('id')) {
          // Identity columns go on after the copied keys.
          await tx.exec(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
          );
        }
      }
    });
  } finally {
    brut.close();
  }
}

/** Empties every table (npm run server:reset on PostgreSQL). */
export async function viderPostgres(db: Db): Promise<void> {
  const brut = ouvrirFichier(':memory:');
  const noms = tables(brut);
  brut.close();
  await db.exec(`TRUNCATE ${noms.join(', ')} RESTART IDENTITY CASCADE`);
}
