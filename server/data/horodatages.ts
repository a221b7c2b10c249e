import { estHorodatage, horodatage } from '../clock';
import { statement, type Db } from '../db';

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
export function uniformiserHorodatages(db: Db, timeZone: string): number {
  let n = 0;
  db.transaction(() => {
    for (const [table, colonne] of COLONNES) {
      const rows = statement(
        db,
        `SELECT rowid AS id, ${colonne} AS v FROM ${table}
           WHERE ${colonne} IS NOT NULL AND ${colonne} NOT GLOB '*T[0-9][0-9]:[0-9][0-9]:[0-9][0-9][+-][0-9][0-9]:[0-9][0-9]'`,
      ).all() as { id: number; v: string }[];
      const update = statement(db, `UPDATE ${table} SET ${colonne} = ? WHERE rowid = ?`);
      for (const { id, v } of rows) {
        const t = Date.parse(v);
        if (Number.isNaN(t) || estHorodatage(v)) continue;
        update.run(horodatage(new Date(t), timeZone), id);
        n++;
      }
    }
  })();
  return n;
}
