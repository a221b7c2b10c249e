import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { createThemedStyles, useScheme } from './theme';
import { radius, spacing } from './tokens';

export interface CardProps {
  children?: ReactNode;
  onPress?: () => void;
  /** false lays the content edge to edge. */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}

const stylesFor = createThemedStyles(({ scheme, colors, shadow }) => ({
  carte: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    ...shadow.sm,
    // On the dark background the shadow barely shows, and the contrasted schemes want edges: a
    // hairline outlines the card.
    ...(scheme !== 'light'
      ? { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border }
      : null),
  },
  padded: { padding: spacing.lg },
  presse: { opacity: 0.7 },
}));

export function Card({ children, onPress, padded = true, style }: CardProps) {
  const s = stylesFor(useScheme());
  if (onPress === undefined) {
    return <View style={[s.carte, padded && s.padded, style]}>{children}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.carte, padded && s.padded, pressed && s.presse, style]}
    >
      {children}
    </Pressable>
  );
}
