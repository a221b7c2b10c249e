import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiError } from '@/session/apiError';
import { useEnLigne } from '@/session/reseau';

import Ionicons from './Ionicons';
import { Button } from './Button';
import { useColors } from './theme';
import { CACHE_AT } from './aria';
import { spacing } from './tokens';
import { Txt } from './Txt';

export type IconName = ComponentProps<typeof Ionicons>['name'];

const MESSAGE_INATTENDU = 'Une erreur inattendue est survenue.';

const styles = StyleSheet.create({
  panneau: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
  },
  legendeChargement: { marginTop: spacing.md },
  titre: { marginTop: spacing.md },
  message: { marginTop: spacing.xs, maxWidth: 280 },
  reessayer: { marginTop: spacing.lg, minWidth: 160 },
});

export const TITRE_NON_LU_HORS_LIGNE = 'Hors ligne';
export const MESSAGE_NON_LU_HORS_LIGNE =
  'Ces données n’ont pas encore été lues sur cet appareil. Elles s’afficheront au retour du réseau.';

/** A read that cannot start: said at once, never an endless « Chargement… ». */
function HorsLigne() {
  const { textMuted } = useColors();
  return (
    <View style={styles.panneau} role="status">
      <Ionicons name="alert-circle-outline" size={40} color={textMuted} {...CACHE_AT} />
      <Txt variant="section" center style={styles.titre}>
        {TITRE_NON_LU_HORS_LIGNE}
      </Txt>
      <Txt variant="legende" color="textSecondary" center style={styles.message}>
        {MESSAGE_NON_LU_HORS_LIGNE}
      </Txt>
    </View>
  );
}

export function LoadingState({ label = 'Chargement…' }: { label?: string }) {
  const { primary } = useColors();
  const enLigne = useEnLigne();
  if (!enLigne) return <HorsLigne />;
  return (
    <View style={styles.panneau}>
      <ActivityIndicator size="large" color={primary} />
      <Txt variant="legende" color="textSecondary" center style={styles.legendeChargement}>
        {label}
      </Txt>
    </View>
  );
}

export interface EmptyStateProps {
  icone?: IconName;
  titre: string;
  message?: string;
}

export function EmptyState({ icone = 'file-tray-outline', titre, message }: EmptyStateProps) {
  const { textMuted } = useColors();
  return (
    <View style={styles.panneau}>
      <Ionicons name={icone} size={40} color={textMuted} {...CACHE_AT} />
      <Txt variant="section" center style={styles.titre}>
        {titre}
      </Txt>
      {message ? (
        <Txt variant="legende" color="textSecondary" center style={styles.message}>
          {message}
        </Txt>
      ) : null}
    </View>
  );
}

/** The text shown for a failed load: the server's or client's own wording, else a fixed one. */
export function messageErreur(error: unknown): string {
  return error instanceof ApiError && error.message !== '' ? error.message : MESSAGE_INATTENDU;
}

export interface ErrorStateProps {
  error: unknown;
  onRetry?: () => void;
}

export function ErrorState({ error, onRetry }: ErrorStateProps) {
  const { danger } = useColors();
  const enLigne = useEnLigne();
  // No reply because the link is gone: the read is taken up again by itself when it is back.
  if (!enLigne && error instanceof ApiError && error.isNetworkError) return <HorsLigne />;
  return (
    <View style={styles.panneau}>
      <Ionicons name="alert-circle-outline" size={40} color={danger} {...CACHE_AT} />
      <Txt variant="section" center style={styles.titre}>
        Chargement impossible
      </Txt>
      <Txt variant="legende" color="textSecondary" center style={styles.message}>
        {messageErreur(error)}
      </Txt>
      {onRetry ? (
        <Button titre="Réessayer" variante="contour" onPress={onRetry} style={styles.reessayer} />
      ) : null}
    </View>
  );
}
