import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { EleveClasse, Examen } from '@/api';
import { Card, Separateur } from '@/kit';

import type { Feuille } from './feuille';
import { LigneNoteEleve } from './LigneNoteEleve';
import type { SaisieEleve } from './saisieNotes';
import type { FeuilleNotes } from './useFeuilleNotes';

const cleEleve = (eleve: EleveClasse) => String(eleve.id);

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
  return (
    <Card padded={false} style={styles.carte}>
      <FlatList
        data={liste}
        keyExtractor={cleEleve}
        renderItem={renderItem}
        ItemSeparatorComponent={Separateur}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  carte: { flex: 1, overflow: 'hidden' },
});
