import { StyleSheet, View } from 'react-native';

import { Button } from '@/kit/Button';
import { useColors } from '@/kit/theme';
import { spacing } from '@/kit/tokens';
import { Txt } from '@/kit/Txt';

import { passerALaNouvelleVersion, useNouvelleVersionPrete } from './miseAJour';

const styles = StyleSheet.create({
  bandeau: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
  },
  texte: { flex: 1 },
});

/** Over every screen, until the user chooses to reload; nothing is reloaded without them. */
export function AvisNouvelleVersion() {
  const prete = useNouvelleVersionPrete();
  const { surface, border } = useColors();
  if (!prete) return null;
  return (
    <View style={[styles.bandeau, { backgroundColor: surface, borderColor: border }]} role="status">
      <Txt variant="legende" weight="semibold" style={styles.texte}>
        Nouvelle version disponible
      </Txt>
      <Button titre="Recharger" variante="contour" onPress={passerALaNouvelleVersion} />
    </View>
  );
}
