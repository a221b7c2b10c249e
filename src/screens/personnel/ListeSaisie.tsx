import { useCallback } from 'react';

import type { EleveClasse, Examen } from '@/api';

import type { Feuille } from './feuille';
import { LigneNoteEleve } from './LigneNoteEleve';
import { ListeEleves } from './ListeEleves';
import type { SaisieEleve } from './saisieNotes';
import type { FeuilleNotes } from './useFeuilleNotes';

/** The pupils of the sheet, one grade line each. */
export function ListeSaisie({
  liste,
  stockees,
  examen,
  feuille,
  onTexte,
  onAbsent,
}: {
  liste: readonly EleveClasse[];
  stockees: ReadonlyMap<number, SaisieEleve>;
  examen: Examen | undefined;
  feuille: Feuille<FeuilleNotes>;
  onTexte: (eleveId: number, texte: string) => void;
  onAbsent: (eleveId: number) => void;
}) {
  // The same function for every keystroke: the list redraws no row by itself.
  const renderItem = useCallback(
    ({ item }: { item: EleveClasse }) => (
      <LigneNoteEleve
        eleve={item}
        stockee={stockees.get(item.id)}
        examen={examen}
        feuille={feuille}
        onTexte={onTexte}
        onAbsent={onAbsent}
      />
    ),
    [stockees, examen, feuille, onTexte, onAbsent],
  );
  return <ListeEleves eleves={liste} renderItem={renderItem} saisie />;
}
