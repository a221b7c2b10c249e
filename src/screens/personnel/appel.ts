import type { EleveClasse, PresenceEleve, StatutAppel } from '@/api';

// Rules of the roll call: the marking holds the pupils who are not present.

/** Only the pupils who are not present: a pupil missing from it is present. */
export type Marquage = Readonly<Record<number, Exclude<StatutAppel, 'present'>>>;

export function marquer(marquage: Marquage, eleveId: number, statut: StatutAppel): Marquage {
  if (statut === 'present') {
    if (!(eleveId in marquage)) return marquage;
    const { [eleveId]: _retire, ...reste } = marquage;
    return reste;
  }
  return marquage[eleveId] === statut ? marquage : { ...marquage, [eleveId]: statut };
}

export function presences(eleves: readonly EleveClasse[], marquage: Marquage): PresenceEleve[] {
  return eleves.map((eleve) => ({ eleveId: eleve.id, statut: marquage[eleve.id] ?? 'present' }));
}

export function compter(marquage: Marquage, statut: StatutAppel): number {
  let n = 0;
  for (const s of Object.values(marquage)) if (s === statut) n += 1;
  return n;
}

/** The marking a recorded roll call gives back: its pupils marked late or absent. */
export function marquageDe(presences: readonly PresenceEleve[]): Marquage {
  let marquage: Marquage = {};
  for (const p of presences) marquage = marquer(marquage, p.eleveId, p.statut);
  return marquage;
}
