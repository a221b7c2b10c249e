import type { Cours } from '@/api';

export interface JourDeCours {
  jour: number;
  cours: Cours[];
}

function parHeure(a: Cours, b: Cours): number {
  if (a.heureDebut < b.heureDebut) return -1;
  if (a.heureDebut > b.heureDebut) return 1;
  return 0;
}

// Monday to Saturday in order, days without lessons left out, each day's lessons by start time
// (text comparison of zero-padded HH:MM; equal starts keep the order received). Sunday and any
// other number are never shown.
export function construireSemaine(cours: readonly Cours[]): JourDeCours[] {
  const semaine: JourDeCours[] = [];
  for (let jour = 1; jour <= 6; jour++) {
    const duJour = cours.filter((c) => c.jour === jour);
    if (duJour.length > 0) semaine.push({ jour, cours: duJour.sort(parHeure) });
  }
  return semaine;
}
