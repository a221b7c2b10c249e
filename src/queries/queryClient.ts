import { QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/session/apiClient';
import { useAuthStore } from '@/session/useAuthStore';

export const DUREE_FRAICHEUR = 60_000;
// Entries no screen observes are kept a while, so coming back to a screen or an establishment
// shows its data at once.
export const DUREE_RETENTION = 10 * 60_000;
const RETRIES_MAX = 2;

export type DelaiRetry = number | ((failureCount: number, error: Error) => number);

export interface OptionsQueryClient {
  /** Wait between attempts; the default grows with each failure. */
  retryDelay?: DelaiRetry;
}

/** A refusal by the server (400–499) is final; a failure with no reply or a server fault is retried. */
export function doitReessayer(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return false;
  return failureCount < RETRIES_MAX;
}

export function delaiCroissant(failureCount: number): number {
  return Math.min(1000 * 2 ** failureCount, 30_000);
}

/**
 * The one query cache of the app. It empties itself whenever the session ends, so nothing read
 * for one account is shown after another signs in on the same device.
 */
export function creerQueryClient(options: OptionsQueryClient = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: DUREE_FRAICHEUR,
        gcTime: DUREE_RETENTION,
        retry: doitReessayer,
        retryDelay: options.retryDelay ?? delaiCroissant,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchInterval: false,
      },
      mutations: { retry: false },
    },
  });

  useAuthStore.subscribe((etat, precedent) => {
    if (etat.statut === 'deconnecte' && precedent.statut !== 'deconnecte') client.clear();
  });

  return client;
}
