import type { Absence, BilanAbsences } from '@/api';

// Rules of the attendance list: newest first, and what its heading counts.

/** Newest first by calendar date (the server's order kept within a day); unreadable dates last. */
export function plusRecentesDabord(absences: readonly Absence[]): Absence[] {
  const cle = (a: Absence) => (/^\d{4}-\d{2}-\d{2}/.test(a.date) ? a.date.slice(0, 10) : '');
  return absences
    .map((absence, rang) => ({ absence, rang, date: cle(absence) }))
    .sort((x, y) => (x.date === y.date ? x.rang - y.rang : x.date < y.date ? 1 : -1))
    .map((x) => x.absence);
}

function compte(n: number, singulier: string, pluriel: string): string {
  return `${n} ${n > 1 ? pluriel : singulier}`;
}

/** "3 absences · 1 retard · 2 non justifiées". */
export function texteBilan({ absences, retards, nonJustifiees }: BilanAbsences): string {
  return [
    compte(absences, 'absence', 'absences'),
    compte(retards, 'retard', 'retards'),
    compte(nonJustifiees, 'non justifiée', 'non justifiées'),
  ].join(' · ');
}

/** The same counts over the records at hand. */
export function bilanAssiduite(absences: readonly Absence[]): string {
  const retards = absences.filter((a) => a.type === 'retard').length;
  return texteBilan({
    absences: absences.length - retards,
    retards,
    nonJustifiees: absences.filter((a) => !a.justifiee).length,
  });
}
