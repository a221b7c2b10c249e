import type { ReactNode } from 'react';

import type { Reglages } from '@/api';
import { ErrorState, LoadingState } from '@/kit';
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
