import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressionLegere } from './PressionLegere';
import { createThemedStyles, useScheme } from './theme';
import { radius, spacing } from './tokens';

export interface CardProps {
  children?: ReactNode;
  onPress?: () => void;
  /** false lays the content edge to edge. */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}

const OPACITE_PRESSEE = 0.7;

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
  presse: { opacity: OPACITE_PRESSEE },
  tranche: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    ...(scheme === 'dark'
      ? {
          borderLeftWidth: StyleSheet.hairlineWidth,
          borderRightWidth: StyleSheet.hairlineWidth,
          borderColor: colors.border,
        }
      : null),
  },
  haut: {
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.lg,
    ...(scheme === 'dark' ? { borderTopWidth: StyleSheet.hairlineWidth } : null),
  },
  bas: {
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: spacing.lg,
    marginBottom: spacing.md,
    ...(scheme === 'dark' ? { borderBottomWidth: StyleSheet.hairlineWidth } : null),
  },
}));

export function Card({ children, onPress, padded = true, style }: CardProps) {
  const s = stylesFor(useScheme());
  if (onPress === undefined) {
    return <View style={[s.carte, padded && s.padded, style]}>{children}</View>;
  }
  if (Platform.OS === 'web') {
    // A card opens a screen over itself: a browser's Pressable would redraw it as the focus comes
    // with the press, as the pointer leaves it under the new screen and as the focus goes on to
    // that screen's title, and a touchable on the press and the release, states a card does not
    // draw. This one only dims while pressed.
    return (
      <PressionLegere
        onPress={onPress}
        opacitePressee={OPACITE_PRESSEE}
        style={[s.carte, padded && s.padded, style]}
      >
        {children}
      </PressionLegere>
    );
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

/**
 * One row's share of a card whose rows are a virtualised list (each row is mounted on its own):
 * the first rounds the top, the last the bottom.
 */
export function TrancheCarte({
  premier,
  dernier,
  children,
}: {
  premier: boolean;
  dernier: boolean;
  children: ReactNode;
}) {
  const s = stylesFor(useScheme());
  return <View style={[s.tranche, premier && s.haut, dernier && s.bas]}>{children}</View>;
}
