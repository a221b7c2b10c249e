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
import { ecrireCoffre, lireCoffre } from '@/session/coffre';
import { compteIdDe } from '@/session/travailGarde';
import { useAuthStore } from '@/session/useAuthStore';

import { DUREE_FRAICHEUR_REGLAGES, NOTES_ACCUEIL } from './bindings';
import { enfantChoisi, identifiantLocal } from './eleveCourant';
import { nomAccueil } from './nomsGardes';
import { queryKeys } from './queryKeys';

type Retenus = Record<string, number>;

/** The child each establishment's home showed last for this account; none if unreadable. */
async function lireRetenus(compteId: string): Promise<Retenus> {
  try {
    const lu: unknown = JSON.parse((await lireCoffre(nomAccueil(compteId))) ?? '{}');
    return lu !== null && typeof lu === 'object' && !Array.isArray(lu) ? (lu as Retenus) : {};
  } catch {
    return {};
  }
}

function retenuDans(retenus: Retenus, tenant: string): number | undefined {
  const id = Object.prototype.hasOwnProperty.call(retenus, tenant) ? retenus[tenant] : undefined;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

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
  const compteId = compteIdDe(useAuthStore.getState().compte);
  // The children the device holds, else the one chosen, else the one shown last: its reads leave
  // with the children's list.
  const gardes = client.getQueryData<Enfant[]>(queryKeys.enfants(tenant));
  const lecture = compteId === null ? Promise.resolve({}) : lireRetenus(compteId);
  let devine = gardes ? elu(gardes) : choix;
  if (devine !== undefined) lire(devine);
  const retenus = await lecture;
  if (devine === undefined) {
    devine = retenuDans(retenus, tenant);
    if (devine !== undefined) lire(devine);
  }
  let enfants;
  try {
    enfants = await lus;
  } catch {
    // The home says so when it reads them itself.
    return;
  }
  // A chosen or remembered child no longer listed: the first one, and nothing of the other kept.
  const id = elu(enfants);
  if (devine !== undefined && !enfants.some((e) => e.id === devine))
    oublierEleve(client, tenant, devine);
  if (id !== undefined && id !== devine) lire(id);
  if (compteId === null || id === retenuDans(retenus, tenant)) return;
  // Only while the same account and profile are open.
  if (useAuthStore.getState().profilActif !== profil) return;
  const suite: Retenus = Object.fromEntries([
    ...Object.entries(retenus).filter(([t]) => t !== tenant),
    ...(id === undefined ? [] : [[tenant, id]]),
  ]);
  await ecrireCoffre(nomAccueil(compteId), JSON.stringify(suite)).catch(() => undefined);
}

/** What was asked for a child the family no longer has. */
function oublierEleve(client: QueryClient, tenant: string, id: number): void {
  for (const cle of [
    queryKeys.notesAccueil(tenant, id),
    queryKeys.absences(tenant, id),
    queryKeys.finance(tenant, id),
  ]) {
    client.removeQueries({ queryKey: cle, exact: true });
  }
}
