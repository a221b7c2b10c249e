import { onlineManager, QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/session/apiClient';
import { abonnerReseau, estEnLigne } from '@/session/reseau';

import { definirEnvoisGardes } from './boiteEnvoi';
import { definirEnvoisMessages } from './boiteMessages';
import { useAuthStore } from '@/session/useAuthStore';

export const DUREE_FRAICHEUR = 60_000;
// Entries no screen observes are kept as long as the device keeps them (see persistance.ts):
// a shorter time would drop restored entries at once.
export const DUREE_RETENTION = 7 * 24 * 60 * 60_000;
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

/** Longest wait before re-reading on reconnect, so that many phones do not all ask at once. */
export const ATTENTE_RETOUR_MAX = 3_000;

// The cache hears the app's own network state, not only the browser's: a read that cannot start
// waits paused (and says so) instead of failing, and resumes when the link is back. Fed for the
// app's whole life, not from the cache's mount: the first reads start before it.
let retour: ReturnType<typeof setTimeout> | null = null;
onlineManager.setEventListener(() => undefined);
onlineManager.setOnline(estEnLigne());
abonnerReseau((enLigne) => {
  if (retour !== null) clearTimeout(retour);
  retour = null;
  if (!enLigne) {
    onlineManager.setOnline(false);
    return;
  }
  retour = setTimeout(() => {
    retour = null;
    onlineManager.setOnline(estEnLigne());
  }, Math.random() * ATTENTE_RETOUR_MAX);
});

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
        refetchOnReconnect: true,
        refetchInterval: false,
      },
      // A write is never held paused behind a busy button: offline it is refused at once with a
      // line that says so (see the API client).
      mutations: { retry: false, networkMode: 'always' },
    },
  });

  definirEnvoisMessages(client, definirEnvoisGardes(client));

  useAuthStore.subscribe((etat, precedent) => {
    if (etat.statut === 'deconnecte' && precedent.statut !== 'deconnecte') client.clear();
  });

  return client;
}
