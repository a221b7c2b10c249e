import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Circulaire } from '@/api';
import { Badge, Card, EmptyState, Txt, formatDate, radius, spacing, useColors } from '@/kit';
import {
  nouvelleCle,
  useCirculaires,
  useDemanderSuite,
  useMarquerCirculaireLue,
  useReglages,
} from '@/queries';

import { EchecRelecture } from '@/screens/commun/EchecRelecture';

import { substitutRubrique } from './ReglagesIndisponibles';

const AUCUNE: readonly Circulaire[] = [];

export const cleCirculaire = (c: Circulaire) => `circulaire-${c.id}`;

export function renderCirculaire({ item }: { item: Circulaire }) {
  return <CarteCirculaire circulaire={item} />;
}

/**
 * The establishment's circulars as a list screen's part, shared by the pupil's screen and the
 * parent's exchanges: the rows read so far, or the panel that takes their place.
 */
export function useListeCirculaires() {
  const reglages = useReglages();
  const circulaires = useCirculaires();
  const { refetch } = circulaires;
  const relire = useCallback(() => void refetch(), [refetch]);
  const suite = useDemanderSuite(circulaires);

  const cadre = substitutRubrique({
    reglages,
    ouverte: (r) => r.circulaires === true,
    indisponible: {
      message: "Cet établissement ne diffuse pas de circulaires dans l'application.",
    },
    lecture: circulaires,
    relire,
  });
  const lignes = cadre === null ? (circulaires.data ?? AUCUNE) : AUCUNE;
  return {
    lecture: circulaires,
    lignes,
    suite,
    pied: <EchecRelecture lecture={circulaires} onRetry={relire} />,
    substitut: cadre ?? (
      <EmptyState
        titre="Aucune circulaire"
        message="Les informations diffusées par l'établissement apparaîtront ici."
      />
    ),
  };
}

// Memoised: marking one circular read replaces only that element of the cached list, so the
// other cards are not redrawn.
export const CarteCirculaire = memo(function CarteCirculaire({
  circulaire,
}: {
  circulaire: Circulaire;
}) {
  const c = useColors();
  const [deplie, setDeplie] = useState(false);
  const marque = useMarquerCirculaireLue();
  const { mutate: marquer } = marque;
  // Held outside the render so two quick presses never send two marks.
  const marqueEnCours = useRef(false);
  const { id, lue } = circulaire;

  const basculer = useCallback(() => {
    setDeplie(!deplie);
    if (deplie || lue || marqueEnCours.current) return;
    marqueEnCours.current = true;
    // One press, one mark: its key goes with every retry the query layer makes of it.
    marquer(
      { id, cle: nouvelleCle() },
      {
        onSettled: () => {
          marqueEnCours.current = false;
        },
      },
    );
  }, [deplie, lue, id, marquer]);

  const lignes = deplie ? undefined : 2;
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: deplie }}
        aria-expanded={deplie}
        onPress={basculer}
      >
        <View style={styles.entete}>
          {lue ? null : (
            <View
              testID="circulaire-non-lue"
              style={[styles.point, { backgroundColor: c.primary }]}
            />
          )}
          <Txt weight={lue ? 'medium' : 'bold'} numberOfLines={lignes} style={styles.titre}>
            {circulaire.titre}
          </Txt>
        </View>
        <View style={styles.meta}>
          <Badge texte={circulaire.cible} />
          <Txt variant="legende" color="textSecondary">
            {formatDate(circulaire.date)}
          </Txt>
        </View>
        <Txt color="textSecondary" numberOfLines={lignes} style={styles.texte}>
          {circulaire.corps}
        </Txt>
        {deplie ? null : (
          <Txt variant="legende" color="primary" style={styles.suite}>
            Lire la suite
          </Txt>
        )}
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  point: { width: 8, height: 8, borderRadius: radius.pill, marginTop: spacing.xs },
  titre: { flex: 1 },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  texte: { lineHeight: 20, marginTop: spacing.sm },
  suite: { marginTop: spacing.sm },
});
