import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from './Ionicons';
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
  titre: { flexShrink: 1 },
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
  return (
    <View style={styles.ligne}>
      <Txt variant="section" style={styles.titre} accessibilityRole="header">
        {titre}
      </Txt>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action}
          onPress={onAction}
          hitSlop={ZONE_TACTILE}
          style={({ pressed }) => [s.puce, pressed && styles.presse]}
        >
          <Txt variant="micro" weight="semibold" color="primaryDark">
            {action.toUpperCase()}
          </Txt>
          <Ionicons name="chevron-forward" size={12} color={primaryDark} />
        </Pressable>
      ) : null}
    </View>
  );
}
