import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { couleurTexte } from './styleCache';
import { createThemedStyles, useScheme } from './theme';
import { fontSize, fontWeight, type ColorToken, type FontWeightName } from './tokens';

export type TxtVariant = 'titre' | 'sousTitre' | 'section' | 'corps' | 'legende' | 'micro';

export interface TxtProps extends TextProps {
  variant?: TxtVariant;
  /** Palette key of the colour; ignored when `tint` is given. */
  color?: ColorToken;
  /** Literal colour, wins over `color`. */
  tint?: string;
  weight?: FontWeightName;
  center?: boolean;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

const variants = StyleSheet.create({
  titre: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, letterSpacing: -0.5 },
  sousTitre: { fontSize: fontSize.xl, fontWeight: fontWeight.semibold, letterSpacing: -0.3 },
  section: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  corps: { fontSize: fontSize.md, fontWeight: fontWeight.regular },
  legende: { fontSize: fontSize.sm, fontWeight: fontWeight.regular },
  micro: { fontSize: fontSize.xs, fontWeight: fontWeight.medium, letterSpacing: 0.4 },
});

const weights = StyleSheet.create({
  regular: { fontWeight: fontWeight.regular },
  medium: { fontWeight: fontWeight.medium },
  semibold: { fontWeight: fontWeight.semibold },
  bold: { fontWeight: fontWeight.bold },
});

const centre = StyleSheet.create({ center: { textAlign: 'center' } }).center;

const paletteColors = createThemedStyles(
  ({ colors }) =>
    Object.fromEntries(Object.entries(colors).map(([cle, valeur]) => [cle, { color: valeur }])) as {
      [K in ColorToken]: TextStyle;
    },
);

function TxtBase({
  variant = 'corps',
  color = 'text',
  tint,
  weight,
  center = false,
  style,
  children,
  ...rest
}: TxtProps) {
  const palette = paletteColors(useScheme());
  return (
    <Text
      {...rest}
      style={[
        variants[variant],
        tint !== undefined ? couleurTexte(tint) : palette[color],
        weight !== undefined && weights[weight],
        center && centre,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

export const Txt = memo(TxtBase);
