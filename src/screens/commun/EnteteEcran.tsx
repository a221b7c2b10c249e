import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import { TITRE_ECRAN, CACHE_AT, Txt, spacing, useColors } from '@/kit';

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
      <View style={styles.textes}>
        <Txt variant="sousTitre" numberOfLines={1} {...TITRE_ECRAN}>
          {titre}
        </Txt>
        <Txt variant="legende" color="textSecondary" numberOfLines={1}>
          {sousTitre}
        </Txt>
      </View>
      {droite}
    </View>
  );
}

const styles = StyleSheet.create({
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  textes: { flex: 1 },
  presse: { opacity: 0.6 },
  retour: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
