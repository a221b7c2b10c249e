// What every part of the demo data shares: the day of seeding, the school year and a
// deterministic random source, so every seed gives the same demo relative to its day.

import { addDays, horodatage, instantLocal, localDate } from '../clock';
import type { Settings } from '../config';
import type { Brut } from '../db/sqlite';

export const LYCEE = 'lycee-bonamoussadi';
export const COLLEGE = 'college-la-retraite';
export const ECOLE = 'ecole-akwa';

export type Semis = {
  db: Brut;
  /** Runs one insert and returns the new row id. */
  run: (sql: string, ...params: unknown[]) => number;
  today: string;
  /** A date this many days before the day of seeding. */
  ilYa: (jours: number) => string;
  nowIso: string;
  /** The instant of a local time this many days before the day of seeding. */
  aIlYa: (jours: number, heure: string) => string;
  /** School year, e.g. "2026-2027". */
  annee: string;
  rand: () => number;
  pick: <T>(list: readonly T[]) => T;
};

/** Deterministic pseudo-random numbers, so every seed gives the same demo. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function semis(db: Brut, settings: Settings): Semis {
  const today = localDate(settings.now(), settings.timeZone);
  const rand = rng(2026);
  const year = Number(today.slice(0, 4));
  return {
    db,
    run: (sql, ...params) => Number(db.prepare(sql).run(...params).lastInsertRowid),
    today,
    ilYa: (jours) => addDays(today, -jours),
    nowIso: horodatage(settings.now(), settings.timeZone),
    aIlYa: (jours, heure) =>
      horodatage(instantLocal(addDays(today, -jours), heure, settings.timeZone), settings.timeZone),
    annee: Number(today.slice(5, 7)) >= 9 ? `${year}-${year + 1}` : `${year - 1}-${year}`,
    rand,
    pick: (list) => list[Math.floor(rand() * list.length)],
  };
}

/** Ids of seeded rows by their key in the tables. */
export type Ids = Record<string, number>;

export function idDe(ids: Ids, cle: string): number {
  const id = ids[cle];
  if (id === undefined) throw new Error(`Donnée de démonstration inconnue : ${cle}`);
  return id;
}
