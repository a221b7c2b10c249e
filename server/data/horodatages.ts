import { estHorodatage, horodatage } from '../clock';
import type { Db } from '../db';

// Every column that holds an instant (not a calendar date nor a time of day).
const COLONNES: [table: string, colonne: string][] = [
  ['comptes', 'cree_le'],
  ['profils', 'cree_le'],
  ['circulaire_lectures', 'lue_le'],
  ['conversations', 'cree_le'],
  ['messages', 'date'],
  ['pointages', 'decide_le'],
];

/**
 * Rewrites, in the one form, instants an earlier version stored otherwise ("…Z" with
 * milliseconds). Safe to run at every start: rows already in form are left alone.
 */
export async function uniformiserHorodatages(db: Db, timeZone: string): Promise<number> {
  // Only SQLite files written by an earlier version hold the older form.
  if (db.moteur !== 'sqlite') return 0;
  let n = 0;
  await db.transaction('horodatages', async (db) => {
    for (const [table, colonne] of COLONNES) {
      const rows = (await db.all(`SELECT rowid AS id, ${colonne} AS v FROM ${table}
           WHERE ${colonne} IS NOT NULL AND ${colonne} NOT GLOB '*T[0-9][0-9]:[0-9][0-9]:[0-9][0-9][+-][0-9][0-9]:[0-9][0-9]'`)) as {
        id: number;
        v: string;
      }[];
      const update = `UPDATE ${table} SET ${colonne} = ? WHERE rowid = ?`;
      for (const { id, v } of rows) {
        const t = Date.parse(v);
        if (Number.isNaN(t) || estHorodatage(v)) continue;
        await db.run(update, [horodatage(new Date(t), timeZone), id]);
        n++;
      }
    }
  });
  return n;
}
