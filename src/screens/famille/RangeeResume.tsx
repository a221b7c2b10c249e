import { StyleSheet, View } from 'react-native';

import {
  LARGEUR_MIN_TUILE,
  minimumAgrandi,
  spacing,
  StatTile,
  useLargeurMinTuile,
  type IconName,
} from '@/kit';

import { etatBloc, TuileEchec } from './blocs';
import { CarteMoyenne } from './CarteMoyenne';

/** How far the homes' summary row rises over the profile header above it. */
export const DEBORD = 36;

export interface TuileResume {
  label: string;
  valeur: string;
  icone: IconName;
  ton: string;
  /** The tile's read: once it has failed with nothing kept, its reason and retry take its place. */
  lecture: Lecture;
  onRetry: () => void;
}

type Lecture = { data: unknown; isError: boolean; error: unknown };

/**
 * The homes' top row, over the header's lower edge: the average of the grades (or their failed
 * read) beside two stacked tiles.
 */
export function RangeeResume({
  moyenne,
  notes,
  onRetryNotes,
  tuiles,
}: {
  moyenne: number | null;
  notes: Lecture;
  onRetryNotes: () => void;
  tuiles: readonly [TuileResume, TuileResume];
}) {
  const minTuile = useLargeurMinTuile();
  return (
    <View style={styles.rangee}>
      <CarteMoyenne
        moyenne={moyenne}
        echec={
          etatBloc(notes) === 'echec' ? { error: notes.error, onRetry: onRetryNotes } : undefined
        }
      />
      <View style={[styles.colonne, minimumAgrandi(minTuile)]}>
        {tuiles.map(({ lecture, onRetry, ...tuile }) =>
          etatBloc(lecture) === 'echec' ? (
            <TuileEchec
              key={tuile.label}
              label={tuile.label}
              error={lecture.error}
              onRetry={onRetry}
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
  // Side by side while both halves keep a tile's width, one under the other below.
  rangee: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.md,
    marginTop: -DEBORD,
    marginBottom: spacing.lg,
  },
  colonne: { flex: 1, minWidth: LARGEUR_MIN_TUILE, gap: spacing.md },
});
