import type { QueryClient } from '@tanstack/react-query';

import {
  type Enfant,
  fetchAbsences,
  fetchEmploiDuTemps,
  fetchEnfants,
  fetchFinance,
  fetchPageNotes,
  fetchReglages,
} from '@/api';
import { useAuthStore } from '@/session/useAuthStore';

import { DUREE_FRAICHEUR_REGLAGES, NOTES_ACCUEIL } from './bindings';
import { enfantChoisi, identifiantLocal } from './eleveCourant';
import { queryKeys } from './queryKeys';

/**
 * The reads of a family home, started as soon as the session and the reads kept on the device
 * are known instead of once the home is drawn; a read still fresh is not asked again. A parent's
 * child is the one chosen in the establishment (kept on the device), else the first: its reads
 * leave with the children's list, and again once that list no longer holds it. Each read goes into the entry the home's own binding observes.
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
  const lire = (id: number) => {
    // The profile changed meanwhile: its own home asks for its own reads.
    if (useAuthStore.getState().profilActif !== profil) return;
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
  };
  if (profil.role !== 'parent') {
    const id = identifiantLocal(profil.objetLocalId);
    if (id !== undefined) lire(id);
    return;
  }
  const choix = enfantChoisi(client, tenant);
  const elu = (enfants: readonly Enfant[]) =>
    (enfants.find((e) => e.id === choix) ?? enfants[0])?.id;
  const lus = client.fetchQuery({
    queryKey: queryKeys.enfants(tenant),
    queryFn: () => fetchEnfants(o),
  });
  // The child the home will show from what the device holds leaves with the children's list.
  const gardes = client.getQueryData<Enfant[]>(queryKeys.enfants(tenant));
  const devine = gardes ? elu(gardes) : choix;
  if (devine !== undefined) lire(devine);
  let enfants;
  try {
    enfants = await lus;
  } catch {
    // The home says so when it reads them itself.
    return;
  }
  // A chosen child no longer listed: the first one.
  const id = elu(enfants);
  if (id !== undefined && id !== devine) lire(id);
}
