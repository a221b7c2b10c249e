import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedQueryClientSaveOptions,
} from '@tanstack/react-query-persist-client';
import { create } from 'zustand';

import { effacerCoffre, ecrireCoffre, lireCoffre } from '@/session/coffre';
import { useAuthStore } from '@/session/useAuthStore';

import { lectureGardee } from './queryKeys';

// The reads of an account kept on the device, encrypted, so that a screen opened without the
// network shows what was last read, with its date. One store per account, named after its id;
// emptied when the session ends. A build that changed the stored shape drops what another wrote.

/** How long a kept read stays usable. The cache's retention is at least as long. */
export const DUREE_GARDE = 7 * 24 * 60 * 60_000;
const FORMAT = 'v1';

export const nomCache = (compteId: string) => `cache.${compteId}`;

const useRestauration = create<{ enCours: boolean }>(() => ({ enCours: false }));

/** True while the kept reads of the account are being put back: draw no signed-in screen yet. */
export function useRestaurationEnCours(): boolean {
  return useRestauration((etat) => etat.enCours);
}

/** The store of one account; once closed, a write that was still due is dropped. */
function stockage(nom: string) {
  let ferme = false;
  return {
    fermer: () => {
      ferme = true;
    },
    stockage: {
      getItem: (cle: string) => lireCoffre(cle),
      setItem: (cle: string, valeur: string) =>
        ferme || cle !== nom ? Promise.resolve() : ecrireCoffre(cle, valeur),
      removeItem: (cle: string) => effacerCoffre(cle),
    },
  };
}

let enCours: { compteId: string; arreter: () => void } | null = null;

function arreter() {
  enCours?.arreter();
  enCours = null;
}

function garderPour(client: QueryClient, compteId: string) {
  const nom = nomCache(compteId);
  const { fermer, stockage: magasin } = stockage(nom);
  const options: PersistedQueryClientSaveOptions & { maxAge: number } = {
    queryClient: client,
    persister: createAsyncStoragePersister({ storage: magasin, key: nom }),
    maxAge: DUREE_GARDE,
    buster: `${FORMAT}:${compteId}`,
    dehydrateOptions: {
      // Only data a screen can show: no failures, no reads still pending, nothing typed.
      shouldDehydrateQuery: (q) => q.state.status === 'success' && lectureGardee(q.queryKey),
      shouldDehydrateMutation: () => false,
    },
  };
  let actif = true;
  let desabonner: (() => void) | null = null;
  useRestauration.setState({ enCours: true });
  void persistQueryClientRestore(options)
    .catch(() => undefined)
    .then(() => {
      if (!actif) return;
      desabonner = persistQueryClientSubscribe(options);
      useRestauration.setState({ enCours: false });
    });
  enCours = {
    compteId,
    arreter: () => {
      actif = false;
      fermer();
      desabonner?.();
      useRestauration.setState({ enCours: false });
    },
  };
}

function compteIdDe(compte: unknown): string | null {
  const id = (compte as { id?: unknown } | null)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/**
 * Keeps the reads of the signed-in account on the device. Started once with the app's query
 * cache; follows the session: restores at sign-in (or at start with a stored session), stops and
 * empties the account's store when the session ends, in this tab and, through the cross-tab
 * sign-out, in the others.
 */
export function garderLectures(client: QueryClient): () => void {
  const suivre = (statut: string, compte: unknown) => {
    const id = statut === 'connecte' ? compteIdDe(compte) : null;
    if (id === (enCours?.compteId ?? null)) return;
    const avant = enCours?.compteId ?? null;
    arreter();
    if (avant !== null) void effacerCoffre(nomCache(avant)).catch(() => undefined);
    if (id !== null) garderPour(client, id);
  };
  const etat = useAuthStore.getState();
  suivre(etat.statut, etat.compte);
  const desabonner = useAuthStore.subscribe((e) => suivre(e.statut, e.compte));
  return () => {
    desabonner();
    arreter();
  };
}
