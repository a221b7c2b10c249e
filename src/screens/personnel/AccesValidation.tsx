/*
 * Draws one pressable card that leads to the screen where the staff's days are validated. The
 * count arrives as a prop and enAttente, from the sibling presences module, turns it into the line
 * under the title, so the card reads nothing by itself and shows whatever its parent last passed.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { CACHE_AT, Card, radius, spacing, Txt, useColors } from '@/kit';
import Ionicons from '@/kit/Ionicons';

import { enAttente } from './presences';

/** The way to the validation of the staff's days, with how many wait. */
export function AccesValidation({ nbAValider }: { nbAValider: number }) {
  const router = useRouter();
  const c = useColors();
  return (
    <Card padded={false} onPress={() => router.push('/personnel/validation-presences')}>
      <View style={styles.validation}>
        <View style={[styles.puce, { backgroundColor: c.primarySoft }]}>
          <Ionicons name="checkmark-done-outline" size={20} color={c.primaryDark} {...CACHE_AT} />
        </View>
        <View style={styles.textes}>
          <Txt weight="semibold">Valider les heures du personnel</Txt>
          <Txt variant="legende" color="textSecondary">
            {enAttente(nbAValider)}
          </Txt>
        </View>
        <Ionicons name="chevron-forward" size={18} color={c.textMuted} {...CACHE_AT} />
      </View>
    </Card>
  );
}

/**
 * The text column takes the width left between the round badge and the chevron, so a long title
 * wraps instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  validation: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  puce: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1 },
});
