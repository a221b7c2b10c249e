import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { EleveClasse } from '@/api';
import { Card, Separateur } from '@/kit';

const cleEleve = (eleve: EleveClasse) => String(eleve.id);

/**
 * The pupils of a class sheet in a card filling the screen. `renderItem` must be stable: the
 * rows redraw themselves from the sheet's store.
 */
export function ListeEleves({
  eleves,
  renderItem,
  saisie = false,
}: {
  eleves: readonly EleveClasse[];
  renderItem: (ligne: { item: EleveClasse }) => ReactElement;
  /** Rows with a text field: taps go through with the keyboard up, which the list makes room for. */
  saisie?: boolean;
}) {
  return (
    <Card padded={false} style={styles.carte}>
      <FlatList
        data={eleves}
        keyExtractor={cleEleve}
        renderItem={renderItem}
        ItemSeparatorComponent={Separateur}
        // Two screens' worth of rows either side, not ten: on the web every mounted row is more
        // for each frame's hit tests and layering, which a keystroke or a toggle pays.
        windowSize={5}
        {...(saisie
          ? {
              keyboardShouldPersistTaps: 'handled' as const,
              automaticallyAdjustKeyboardInsets: true,
            }
          : null)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  carte: { flex: 1, overflow: 'hidden' },
});
