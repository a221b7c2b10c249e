/*
 * Draws a card with a general average out of 20: a ring filled in proportion, the figure in its
 * centre and a caption below. A failed read comes first: when `echec` is given, the card shows the
 * error with a retry action and never looks at `moyenne`. Otherwise a single finiteness check
 * settles the ring's colour, its fill and its spoken text together.
 */
import { StyleSheet, View } from 'react-native';

import {
  Anneau,
  Card,
  InlineError,
  LARGEUR_MIN_TUILE,
  minimumAgrandi,
  useLargeurMinTuile,
  Txt,
  formatMoyenne,
  spacing,
  useColors,
} from '@/kit';

interface Props {
  moyenne: number | null;
  /** The grades could not be read: the card tells so instead of showing an average. */
  echec?: { error: unknown; onRetry: () => void };
}

export function CarteMoyenne({ moyenne, echec }: Props) {
  const c = useColors();
  // Both hooks run before the `echec` return, so hook order stays the same when a failure appears
  // or clears between renders.
  const plus = minimumAgrandi(useLargeurMinTuile());
  if (echec) {
    return (
      <Card style={[styles.carte, plus]}>
        <Txt variant="micro" color="textSecondary" center style={styles.titreEchec}>
          MOYENNE GÉNÉRALE
        </Txt>
        <InlineError error={echec.error} onRetry={echec.onRetry} />
      </Card>
    );
  }
  // An average that is not a finite number has no colour to earn: neutral, like no average.
  const finie = typeof moyenne === 'number' && Number.isFinite(moyenne);
  // The pass mark is inclusive: 9.99 takes the danger colour, 10 the success one. An average of 12
  // fills 12 / 20 = 0.6 of the ring.
  const ton = !finie ? c.textMuted : moyenne < 10 ? c.danger : c.success;
  return (
    <Card style={[styles.carte, plus]}>
      <Anneau
        ratio={finie ? moyenne / 20 : 0}
        couleur={ton}
        taille={96}
        epaisseur={9}
        libelle="Moyenne générale"
        valeur={{
          min: 0,
          max: 20,
          now: finie ? moyenne : undefined,
          texte: finie ? `${formatMoyenne(moyenne)} sur 20` : 'aucune note',
        }}
      >
        <View style={styles.centre}>
          <Txt variant="section" weight="bold" tint={ton}>
            {formatMoyenne(moyenne)}
          </Txt>
          <Txt variant="micro" color="textMuted">
            / 20
          </Txt>
        </View>
      </Anneau>
      <Txt variant="micro" color="textSecondary" center style={styles.legende}>
        MOYENNE GÉNÉRALE
      </Txt>
    </Card>
  );
}

const styles = StyleSheet.create({
  carte: {
    flex: 1,
    minWidth: LARGEUR_MIN_TUILE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 0,
  },
  centre: { alignItems: 'center' },
  legende: { marginTop: spacing.sm },
  titreEchec: { marginBottom: spacing.sm },
});
