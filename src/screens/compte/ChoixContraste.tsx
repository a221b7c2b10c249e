/*
 * Card with a three-way choice for reinforced contrast. It keeps no state of its own: the selected
 * value is read from `useContraste`, and a tap passes the new value straight to that store's
 * `choisir`.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Segments, spacing, Txt, useContraste, type ReglageContraste } from '@/kit';

/**
 * Pairs of stored value and visible label, in display order; the type rejects a value
 * `ReglageContraste` does not know.
 */
const OPTIONS: readonly (readonly [ReglageContraste, string])[] = [
  ['auto', 'Automatique'],
  ['on', 'Activé'],
  ['off', 'Désactivé'],
];

/** « Contraste renforcé »: follows the device's setting unless this device chose otherwise. */
export function ChoixContraste() {
  const reglage = useContraste((e) => e.reglage);
  const choisir = useContraste((e) => e.choisir);
  return (
    <Card>
      <View style={styles.entete}>
        <Txt weight="semibold">Contraste renforcé</Txt>
        <Txt variant="legende" color="textSecondary">
          Automatique : suit le réglage d’accessibilité de l’appareil.
        </Txt>
      </View>
      <Segments
        role="radio"
        nom="Contraste renforcé"
        options={OPTIONS}
        valeur={reglage}
        onChange={choisir}
        espace="aucun"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  entete: { gap: 2, marginBottom: spacing.md },
});
