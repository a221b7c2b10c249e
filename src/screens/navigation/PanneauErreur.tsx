import type { ErrorBoundaryProps } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { Txt } from '@/kit/Txt';
import { CACHE_AT } from '@/kit/aria';
import { useColors } from '@/kit/theme';
import { spacing } from '@/kit/tokens';
import { reinitialiserLectures } from '@/queries/reinitialisation';

/**
 * The last line of defence of a signed-in screen: what it could not draw is replaced by this
 * panel, inside the tab bar, instead of a white page. "Réessayer" drops the cached reads first,
 * as the screen would otherwise be drawn again from the same data.
 */
export function PanneauErreur({ retry }: ErrorBoundaryProps) {
  const { danger } = useColors();
  const enCours = useRef(false);
  const [occupe, setOccupe] = useState(false);

  const reessayer = () => {
    if (enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    void reinitialiserLectures()
      .catch(() => undefined)
      .then(retry)
      .finally(() => {
        enCours.current = false;
        setOccupe(false);
      });
  };

  return (
    <Screen>
      <View style={styles.panneau}>
        <Ionicons name="alert-circle-outline" size={40} color={danger} {...CACHE_AT} />
        <Txt variant="section" center style={styles.titre} accessibilityRole="header">
          Affichage impossible
        </Txt>
        <Txt variant="legende" color="textSecondary" center style={styles.message}>
          Cette page n’a pas pu s’afficher avec les données reçues. Réessayez dans un instant.
        </Txt>
        <Button
          titre="Réessayer"
          variante="contour"
          onPress={reessayer}
          loading={occupe}
          style={styles.bouton}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  panneau: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
  },
  titre: { marginTop: spacing.md },
  message: { marginTop: spacing.xs, maxWidth: 280 },
  bouton: { marginTop: spacing.lg, minWidth: 160 },
});
