import { StyleSheet, View } from 'react-native';

import { Button, spacing, Txt } from '@/kit';

import { useAccent } from './commun';

export interface EnvoisGardesProps<R extends { cle: string }> {
  /** When each write still waiting was taken, oldest first. */
  enAttente: string[];
  /** The line drawn for one waiting write, from when it was taken. */
  texteAttente: (prisLe: string) => string;
  /** The writes refused on arrival, kept until taken up again or discarded. */
  refuses: R[];
  texteRefus: (r: R) => string;
  reprendre: (r: R) => void;
  abandonner: (r: R) => void;
}

/** The writes of a staff screen kept on the device: waiting, or refused on arrival and why. */
export function EnvoisGardes<R extends { cle: string }>(p: EnvoisGardesProps<R>) {
  const accent = useAccent();
  return (
    <>
      {p.enAttente.map((prisLe) => (
        <Txt key={prisLe} variant="legende" color="textSecondary" center role="status">
          {p.texteAttente(prisLe)}
        </Txt>
      ))}
      {p.refuses.map((r) => (
        <View key={r.cle} style={styles.refus}>
          <Txt variant="legende" color="danger" role="alert">
            {p.texteRefus(r)}
          </Txt>
          <View style={styles.actions}>
            <Button
              titre="Reprendre"
              variante="contour"
              accent={accent}
              onPress={() => p.reprendre(r)}
            />
            <Button titre="Abandonner" variante="discret" onPress={() => p.abandonner(r)} />
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  refus: { gap: spacing.xs, marginTop: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'center' },
});
