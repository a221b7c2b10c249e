import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from './Ionicons';
import { CACHE_AT, TITRE_SECTION } from './aria';
import { useEchelleTexte } from './echelleTexte';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, radius, spacing } from './tokens';
import { Txt } from './Txt';

export interface SectionHeaderProps {
  titre: string;
  action?: string;
  onAction?: () => void;
}

const ZONE_TACTILE = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
  repliable: { flexWrap: 'wrap' },
  titre: { flexShrink: 1 },
  // A 44-point target around the small pill, without making the line any taller.
  cible: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginVertical: -12 },
  presse: { opacity: 0.6 },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: colors.primarySoft,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
}));

export function SectionHeader({ titre, action, onAction }: SectionHeaderProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const { primaryDark } = colorSchemes[scheme];
  // With large text the action goes under a title it would squeeze, instead of off the screen.
  const agrandi = useEchelleTexte() > 1;
  return (
    <View style={[styles.ligne, agrandi && styles.repliable]}>
      <Txt variant="section" style={styles.titre} {...TITRE_SECTION}>
        {titre}
      </Txt>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action}
          onPress={onAction}
          hitSlop={ZONE_TACTILE}
          style={({ pressed }) => [styles.cible, pressed && styles.presse]}
        >
          <View style={s.puce}>
            <Txt variant="micro" weight="semibold" color="primaryDark">
              {action.toUpperCase()}
            </Txt>
            <Ionicons name="chevron-forward" size={12} color={primaryDark} {...CACHE_AT} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}
