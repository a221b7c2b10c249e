// The fields of a grade record (`Note`) that the mean reads.
interface NotePesee {
  valeur: number | null;
  sur: number;
  coefficient: number;
}

// Weighted mean out of 20: a missing mark counts neither as a mark nor as a weight, and every
// mark is brought to a scale of 20 before weighting. Not rounded: display rounds.
// A grade on a scale that is not a positive finite number cannot be brought to 20: it is left
// out, as is a weight that is not a finite number of 0 or more.
export function moyennePonderee(notes: readonly NotePesee[]): number | null {
  let somme = 0;
  let poids = 0;
  for (const note of notes) {
    if (!fini(note.valeur) || !echelleValide(note.sur)) continue;
    if (!fini(note.coefficient) || note.coefficient < 0) continue;
    somme += (note.valeur / note.sur) * 20 * note.coefficient;
    poids += note.coefficient;
  }
  if (poids === 0) return null;
  const moyenne = somme / poids;
  return Number.isFinite(moyenne) ? moyenne : null;
}

function fini(valeur: unknown): valeur is number {
  return typeof valeur === 'number' && Number.isFinite(valeur);
}

/** A scale a grade can be read on: a positive finite number. */
export function echelleValide(sur: unknown): sur is number {
  return fini(sur) && sur > 0;
}
