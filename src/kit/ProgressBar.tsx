import { useMemo } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { couleurFond } from './styleCache';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, radius } from './tokens';

export interface ProgressBarProps {
  ratio: number;
  /** Fill colour (default `primary`). */
  ton?: string;
  /** What the bar measures, for screen readers. */
  libelle?: string;
}

const styles = StyleSheet.create({
  remplissage: { height: '100%', borderRadius: radius.pill },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  piste: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    overflow: 'hidden',
    alignItems: 'flex-start',
  },
}));

export function pourcentage(ratio: number): number {
  return Number.isFinite(ratio) ? Math.min(100, Math.max(0, ratio * 100)) : 0;
}

export function ProgressBar({ ratio, ton, libelle }: ProgressBarProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const { primary } = colorSchemes[scheme];
  const p = pourcentage(ratio);
  const largeur = useMemo(() => ({ width: `${p}%` as DimensionValue }), [p]);
  return (
    <View
      style={s.piste}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={libelle}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p) }}
      // The browser build drops accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p)}
    >
      <View style={[styles.remplissage, couleurFond(ton ?? primary), largeur]} />
    </View>
  );
}
