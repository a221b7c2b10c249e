import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import type { EleveClasse } from '@/api';
import { Card, Separateur } from '@/kit';

const cleEleve = (eleve: EleveClasse) => String(eleve.id);

// Under this window height (a phone at 200 % zoom) the header and the choices leave the list no
// room: the whole screen scrolls and the list keeps a height of its own.
const HAUTEUR_COURTE = 560;

/** Whether the sheet's screen scrolls as a whole, the list inside it. */
export function useEcranCourt(): boolean {
  return useWindowDimensions().height < HAUTEUR_COURTE;
}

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
  const { height } = useWindowDimensions();
  const court = height < HAUTEUR_COURTE;
  return (
    <Card
      padded={false}
      style={court ? [styles.carteCourte, { height: height * 0.7 }] : styles.carte}
    >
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
  carteCourte: { overflow: 'hidden' },
});
