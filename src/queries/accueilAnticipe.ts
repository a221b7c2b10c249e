import type { QueryClient } from '@tanstack/react-query';

import {
  fetchAbsences,
  fetchEmploiDuTemps,
  fetchEnfants,
  fetchFinance,
  fetchPageNotes,
  fetchReglages,
} from '@/api';
import { useAuthStore } from '@/session/useAuthStore';

import { DUREE_FRAICHEUR_REGLAGES, NOTES_ACCUEIL } from './bindings';
import { identifiantLocal, useEnfantStore } from './eleveCourant';
import { queryKeys } from './queryKeys';

/**
 * The reads of a family home, started as soon as the session and the reads kept on the device
 * are known instead of once the home is drawn; a read still fresh is not asked again. A parent's
 * child is the one chosen in the establishment, else the first: its reads leave with the reply
 * of the children. Each read goes into the entry the home's own binding observes.
 */
export async function anticiperAccueil(client: QueryClient): Promise<void> {
  const profil = useAuthStore.getState().profilActif;
  if (!profil || typeof profil.tenant !== 'string' || profil.tenant === '') return;
  const { tenant } = profil;
  const o = { tenant };
  if (profil.role !== 'parent' && profil.role !== 'eleve') return;
  void client.prefetchQuery({
    queryKey: queryKeys.reglages(tenant),
    queryFn: () => fetchReglages(o),
    staleTime: DUREE_FRAICHEUR_REGLAGES,
  });
  let eleveId: number | undefined;
  if (profil.role === 'parent') {
    let enfants;
    try {
      enfants = await client.fetchQuery({
        queryKey: queryKeys.enfants(tenant),
        queryFn: () => fetchEnfants(o),
      });
    } catch {
      // The home says so when it reads them itself.
      return;
    }
    const choix = useEnfantStore.getState().enfantDe(tenant);
    eleveId = (enfants.find((e) => e.id === choix) ?? enfants[0])?.id;
  } else {
    eleveId = identifiantLocal(profil.objetLocalId);
  }
  // The profile changed meanwhile: its own home asks for its own reads.
  if (eleveId === undefined || useAuthStore.getState().profilActif !== profil) return;
  const id = eleveId;
  void client.prefetchQuery({
    queryKey: queryKeys.notesAccueil(tenant, id),
    queryFn: () => fetchPageNotes(id, { limite: NOTES_ACCUEIL }, o),
  });
  void client.prefetchQuery({
    queryKey: queryKeys.absences(tenant, id),
    queryFn: () => fetchAbsences(id, o),
  });
  if (profil.role === 'parent') {
    void client.prefetchQuery({
      queryKey: queryKeys.finance(tenant, id),
      queryFn: () => fetchFinance(id, o),
    });
  } else {
    void client.prefetchQuery({
      queryKey: queryKeys.emploiDuTemps(tenant, id),
      queryFn: () => fetchEmploiDuTemps(id, o),
    });
  }
}
