import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  Card,
  InlineError,
  LoadingState,
  Txt,
  messageErreur,
  radius,
  spacing,
  useColors,
} from '@/kit';
import { EchecRelecture } from '@/screens/commun/EchecRelecture';

export type EtatBloc = 'chargement' | 'echec' | 'donnees';

/**
 * What a home block shows for its read: data once any arrived (a failed re-read keeps it), the
 * failure while none did, loading otherwise. A failure is never shown as empty content.
 */
export function etatBloc(lecture: { data: unknown; isError: boolean }): EtatBloc {
  if (lecture.data !== undefined) return 'donnees';
  return lecture.isError ? 'echec' : 'chargement';
}

/**
 * A home block's card: loading, the failure with its retry, the empty line (`vide`, null when
 * there is something to show) or the rows; under rows kept from an earlier read, the failure of
 * the latest one.
 */
export function CarteLecture({
  lecture,
  onRetry,
  vide,
  children,
}: {
  lecture: { data: unknown; isError: boolean; error: unknown };
  onRetry: () => void;
  vide: ReactNode;
  children: ReactNode;
}) {
  const etat = etatBloc(lecture);
  return (
    <Card>
      {etat === 'chargement' ? (
        <LoadingState />
      ) : etat === 'echec' ? (
        <InlineError error={lecture.error} onRetry={onRetry} />
      ) : (
        (vide ?? children)
      )}
      <EchecRelecture lecture={lecture} onRetry={onRetry} />
    </Card>
  );
}

/** A stat tile whose read failed: its label, a short failure and a retry, in the tile's place. */
export function TuileEchec({
  label,
  error,
  onRetry,
}: {
  label: string;
  error: unknown;
  onRetry: () => void;
}) {
  const c = useColors();
  return (
    <View style={[styles.tuile, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Txt variant="micro" color="textSecondary">
        {label.toUpperCase()}
      </Txt>
      {/* A tile has room for a few words: the full reason is read out with them. */}
      <Txt
        variant="legende"
        weight="semibold"
        color="danger"
        numberOfLines={1}
        accessibilityLabel={`Lecture impossible. ${messageErreur(error)}`}
      >
        Lecture impossible
      </Txt>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={{ top: 6, bottom: 6, left: 8, right: 8 }}
        style={({ pressed }) => [styles.lien, pressed && styles.presse]}
      >
        <Txt variant="legende" weight="semibold" color="primary">
          Réessayer
        </Txt>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tuile: {
    flex: 1,
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  lien: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  presse: { opacity: 0.6 },
});
