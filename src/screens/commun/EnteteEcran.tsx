import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import { TITRE_ECRAN, CACHE_AT, Txt, spacing, useColors, useEchelleTexte } from '@/kit';

const ZONE = { top: 8, bottom: 8, left: 8, right: 8 };

interface EnteteProps {
  titre: string;
  sousTitre: string;
  onRetour: () => void;
  droite?: ReactNode;
}

/** Header row of a sub-screen: back arrow, title and a secondary line. */
export function EnteteEcran({ titre, sousTitre, onRetour, droite }: EnteteProps) {
  const c = useColors();
  // The titles' share grows with the text: large text sends what is on the right under them.
  const echelle = useEchelleTexte();
  return (
    <View style={styles.entete}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={onRetour}
        hitSlop={ZONE}
        style={({ pressed }) => [styles.retour, pressed && styles.presse]}
      >
        <Ionicons name="arrow-back" size={24} color={c.text} {...CACHE_AT} />
      </Pressable>
      <View style={[styles.textes, echelle > 1 && { flexBasis: BASE_TEXTES * echelle }]}>
        <Txt variant="sousTitre" {...TITRE_ECRAN}>
          {titre}
        </Txt>
        <Txt variant="legende" color="textSecondary">
          {sousTitre}
        </Txt>
      </View>
      {droite}
    </View>
  );
}

const BASE_TEXTES = 100;

const styles = StyleSheet.create({
  // What is on the right goes under the titles when the screen is too narrow for both.
  entete: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  textes: { flexGrow: 1, flexShrink: 1, flexBasis: BASE_TEXTES },
  presse: { opacity: 0.6 },
  retour: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
