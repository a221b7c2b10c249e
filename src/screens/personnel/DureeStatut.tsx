import { StyleSheet, View } from 'react-native';

import { Badge, spacing, Txt } from '@/kit';

import { tonStatut } from './presences';

/** The right end of a clocked day's row: its length over its state. */
export function DureeStatut({
  duree,
  statut,
  libelle,
}: {
  duree: string;
  statut: string;
  libelle: string;
}) {
  return (
    <View style={styles.droite}>
      <Txt weight="semibold">{duree}</Txt>
      {/* The badge hugs its text at its own start: a wrapper carries it to the right. */}
      <View>
        <Badge texte={libelle} ton={tonStatut(statut)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  droite: { alignItems: 'flex-end', gap: spacing.xs },
});
