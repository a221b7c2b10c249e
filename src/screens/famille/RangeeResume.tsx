import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, StatTile, type IconName } from '@/kit';

import { TuileEchec } from './blocs';

/** How far the homes' summary row rises over the profile header above it. */
export const DEBORD = 36;

export interface TuileResume {
  label: string;
  valeur: string;
  icone: IconName;
  ton: string;
  /** The tile's read failed: its reason and retry take the tile's place. */
  echec?: { error: unknown; onRetry: () => void };
}

/** The homes' top row: one large piece beside two stacked tiles, over the header's lower edge. */
export function RangeeResume({
  principal,
  tuiles,
}: {
  principal: ReactNode;
  tuiles: readonly [TuileResume, TuileResume];
}) {
  return (
    <View style={styles.rangee}>
      {principal}
      <View style={styles.colonne}>
        {tuiles.map(({ echec, ...tuile }) =>
          echec ? (
            <TuileEchec
              key={tuile.label}
              label={tuile.label}
              error={echec.error}
              onRetry={echec.onRetry}
            />
          ) : (
            <StatTile key={tuile.label} {...tuile} />
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: -DEBORD,
    marginBottom: spacing.lg,
  },
  colonne: { flex: 1, gap: spacing.md },
});
