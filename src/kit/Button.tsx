import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FondDegrade } from './FondDegrade';
import { couleurFond, memoStyle } from './styleCache';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, radius, spacing } from './tokens';
import { Txt } from './Txt';

export type ButtonVariante = 'plein' | 'contour' | 'discret' | 'danger';

export interface ButtonProps {
  titre: string;
  onPress?: () => void;
  variante?: ButtonVariante;
  disabled?: boolean;
  loading?: boolean;
  /** Replaces `primary` as the fill colour of "plein" and "contour". */
  accent?: string;
  style?: StyleProp<ViewStyle>;
}

const formes = StyleSheet.create({
  cadre: { minHeight: 48, borderRadius: radius.lg },
  interieur: {
    flexGrow: 1,
    minHeight: 48,
    borderRadius: radius.lg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  inactif: { opacity: 0.5 },
  presse: { opacity: 0.85 },
});

const stylesFor = createThemedStyles(({ colors, shadow }) => ({
  plein: { backgroundColor: colors.primary },
  contour: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.primary },
  discret: { backgroundColor: colors.surfaceAlt },
  danger: { backgroundColor: colors.danger },
  ombre: shadow.sm,
}));

const contourAccent = memoStyle((borderColor: string): ViewStyle => ({
  backgroundColor: 'transparent',
  borderWidth: 1.5,
  borderColor,
}));

function ButtonBase({
  titre,
  onPress,
  variante = 'plein',
  disabled = false,
  loading = false,
  accent,
  style,
}: ButtonProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const colors = colorSchemes[scheme];
  const inactif = disabled || loading;
  const remplissage = accent ?? colors.primary;
  const degrade = variante === 'plein' && accent === undefined;

  const fond =
    accent !== undefined && (variante === 'plein' || variante === 'contour')
      ? variante === 'plein'
        ? couleurFond(accent)
        : contourAccent(accent)
      : s[variante];
  const couleurTexte =
    variante === 'contour' ? remplissage : variante === 'discret' ? colors.text : colors.onPrimary;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titre}
      accessibilityState={{ disabled: inactif, busy: loading }}
      // The browser build drops accessibilityState.
      aria-busy={loading}
      aria-disabled={inactif}
      disabled={inactif}
      onPress={inactif ? undefined : onPress}
      style={({ pressed }) => [
        formes.cadre,
        fond,
        variante === 'plein' && !inactif && s.ombre,
        inactif ? formes.inactif : pressed && formes.presse,
        style,
      ]}
    >
      <View style={formes.interieur}>
        {degrade && <FondDegrade de={colors.primary} a={colors.primaryDark} />}
        {loading ? (
          <ActivityIndicator size="small" color={couleurTexte} />
        ) : (
          <Txt weight="semibold" tint={couleurTexte} center>
            {titre}
          </Txt>
        )}
      </View>
    </Pressable>
  );
}

export const Button = memo(ButtonBase);
