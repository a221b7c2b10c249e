import type { ReactNode } from 'react';

import type { Reglages } from '@/api';
import { EmptyState, ErrorState, LoadingState, type IconName } from '@/kit';
import type { EtatLecture } from '@/queries';

/**
 * What a list shows while the establishment settings are unknown: their first read, or their
 * failure with a new read. Without settings the list's own read never starts, so a failure is
 * shown rather than an endless spinner. Null once the settings are there.
 */
export function substitutReglages(reglages: EtatLecture<Reglages>): ReactNode | null {
  if (reglages.data !== undefined) return null;
  if (reglages.error) {
    return <ErrorState error={reglages.error} onRetry={() => void reglages.refetch()} />;
  }
  return <LoadingState />;
}

/**
 * The frame of a messaging section's list: the settings first, then the section closed by the
 * establishment, then the list's own first read or its failure. Null once the list can be drawn.
 */
export function substitutRubrique({
  reglages,
  ouverte,
  indisponible,
  lecture,
  relire,
}: {
  reglages: EtatLecture<Reglages>;
  ouverte: (reglages: Reglages) => boolean;
  indisponible: { icone?: IconName; message: string };
  lecture: { data: unknown; error: Error | null };
  relire: () => void;
}): ReactNode | null {
  const attente = substitutReglages(reglages);
  if (attente !== null) return attente;
  if (reglages.data === undefined || !ouverte(reglages.data)) {
    return <EmptyState titre="Rubrique indisponible" {...indisponible} />;
  }
  if (lecture.data === undefined) {
    return lecture.error ? <ErrorState error={lecture.error} onRetry={relire} /> : <LoadingState />;
  }
  return null;
}
