import { StyleSheet, View } from 'react-native';

import Ionicons from './Ionicons';
import type { IconName } from './states';
import { couleurFond } from './styleCache';
import { teinte } from './teinte';
import { createThemedStyles, useScheme } from './theme';
import { CACHE_AT } from './aria';
import { colorSchemes, radius, spacing } from './tokens';
import { Txt } from './Txt';

export interface StatTileProps {
  label: string;
  valeur: string;
  /** Colour of the icon and the figure. */
  ton?: string;
  icone?: IconName;
  grande?: boolean;
}

const styles = StyleSheet.create({
  puce: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  puceGrande: { width: 38, height: 38, borderRadius: radius.md },
});

const stylesFor = createThemedStyles(({ scheme, colors, shadow }) => ({
  tuile: {
    flex: 1,
    gap: 2,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...shadow.sm,
    ...(scheme === 'dark'
      ? { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border }
      : null),
  },
  grande: { justifyContent: 'center' },
}));

export function StatTile({ label, valeur, ton, icone, grande = false }: StatTileProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const c = colorSchemes[scheme];
  return (
    <View style={[s.tuile, grande && s.grande]}>
      {icone ? (
        <View
          style={[styles.puce, grande && styles.puceGrande, couleurFond(teinte(ton, c.surfaceAlt))]}
        >
          <Ionicons name={icone} size={grande ? 20 : 16} color={ton ?? c.primary} {...CACHE_AT} />
        </View>
      ) : null}
      <Txt
        variant={grande ? 'titre' : 'sousTitre'}
        tint={ton}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {valeur}
      </Txt>
      <Txt variant="micro" color="textSecondary" numberOfLines={1}>
        {label.toUpperCase()}
      </Txt>
    </View>
  );
}
