// The fields of a grade record (`Note`) that the mean reads.
interface NotePesee {
  valeur: number | null;
  sur: number;
  coefficient: number;
}

// Weighted mean out of 20: a missing mark counts neither as a mark nor as a weight, and every
// mark is brought to a scale of 20 before weighting. Not rounded: display rounds.
export function moyennePonderee(notes: readonly NotePesee[]): number | null {
  let somme = 0;
  let poids = 0;
  for (const note of notes) {
    if (note.valeur === null || note.valeur === undefined) continue;
    somme += (note.valeur / note.sur) * 20 * note.coefficient;
    poids += note.coefficient;
  }
  if (poids === 0) return null;
  return somme / poids;
}
