import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type PersistedQueryClientSaveOptions,
} from '@tanstack/react-query-persist-client';
import { safeParse } from 'valibot';
import { create } from 'zustand';

import { effacerCoffre, ecrireCoffre, lireCoffre } from '@/session/coffre';
import { useAuthStore } from '@/session/useAuthStore';

import { envoiQuiTient, estEnvoiGarde, estRefusGarde } from './boiteEnvoi';
import { nomAccueil, nomBoite, nomCache } from './nomsGardes';
import { partagerEnvois } from './ongletEmetteur';
import { formeGardee, lectureGardee } from './queryKeys';

// The reads of an account kept on the device, encrypted, so that a screen opened without the
// network shows what was last read, with its date. One store per account, named after its id;
// emptied when the session ends. A build that changed the stored shape drops what another wrote.

/** How long a kept read stays usable. The cache's retention is at least as long. */
export const DUREE_GARDE = 7 * 24 * 60 * 60_000;
const FORMAT = 'v1';

export { nomBoite, nomCache } from './nomsGardes';

const useRestauration = create<{ enCours: boolean }>(() => ({ enCours: false }));

/** Outside React: whether the kept reads are still being put back. */
export const restaurationEnCours = (): boolean => useRestauration.getState().enCours;

/** Once the kept reads are back (at once when none are being put back). */
export function restaurationFinie(): Promise<void> {
  return new Promise((resolve) => {
    if (!restaurationEnCours()) return resolve();
    const fin = useRestauration.subscribe((etat) => {
      if (etat.enCours) return;
      fin();
      resolve();
    });
  });
}

/** True while the kept reads of the account are being put back: draw no signed-in screen yet. */
export function useRestaurationEnCours(): boolean {
  return useRestauration((etat) => etat.enCours);
}

/**
 * The store of one account. A write still due once the session has ended (or moved to another
 * account) is dropped: the cache is emptied at sign-out, and that must not empty the store.
 */
function stockage(nom: string, compteId: string) {
  let ferme = false;
  const ouvert = () => {
    const etat = useAuthStore.getState();
    return !ferme && etat.statut === 'connecte' && compteIdDe(etat.compte) === compteId;
  };
  return {
    fermer: () => {
      ferme = true;
    },
    stockage: {
      getItem: (cle: string) => lireCoffre(cle),
      setItem: (cle: string, valeur: string) =>
        ouvert() && cle === nom ? ecrireCoffre(cle, valeur) : Promise.resolve(),
      removeItem: (cle: string) => effacerCoffre(cle),
    },
  };
}

let enCours: { compteId: string; arreter: () => void } | null = null;

function arreter() {
  enCours?.arreter();
  enCours = null;
}

type Options = PersistedQueryClientSaveOptions & { maxAge: number };

// A write that was on its way when the app stopped is put back as waiting, so that it is sent
// again (under its key) rather than left pending with no one to send it.
function enAttente(client: PersistedClient): string {
  const mutations = client.clientState.mutations.map((m) => ({
    ...m,
    // A kept refusal is not sent again: it waits for the user.
    state: { ...m.state, isPaused: m.state.status === 'pending' || m.state.isPaused },
  }));
  return JSON.stringify({ ...client, clientState: { ...client.clientState, mutations } });
}

// A kept read that no longer has the shape its screen relies on (written by another build) is
// not shown: it is left out, and read again when a screen asks for it.
// The same for a kept write that can no longer be sent as this build sends it.
function ceQuiTient(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.filter((q) => {
    const forme = formeGardee(q.queryKey);
    return forme !== undefined && safeParse(forme, q.state.data).success;
  });
  const mutations = client.clientState.mutations.filter(
    (m) => !estEnvoiGarde(m.mutationKey) || envoiQuiTient(m.mutationKey, m.state.variables),
  );
  return { ...client, clientState: { ...client.clientState, queries, mutations } };
}

function magasinDe(
  client: QueryClient,
  compteId: string,
  nom: string,
  dehydrateOptions: Options['dehydrateOptions'],
) {
  const { fermer, stockage: magasin } = stockage(nom, compteId);
  const persister = createAsyncStoragePersister({
    storage: magasin,
    key: nom,
    serialize: enAttente,
  });
  const options: Options = {
    queryClient: client,
    persister: {
      ...persister,
      restoreClient: async () => {
        const lu = await persister.restoreClient();
        return lu && ceQuiTient(lu);
      },
    },
    maxAge: DUREE_GARDE,
    buster: `${FORMAT}:${compteId}`,
    dehydrateOptions,
  };
  return { options, fermer };
}

function garderPour(client: QueryClient, compteId: string, apresRestauration: () => void) {
  const magasins = [
    magasinDe(client, compteId, nomCache(compteId), {
      // Only data a screen can show: no failures, no reads still pending, nothing typed.
      shouldDehydrateQuery: (q) => q.state.status === 'success' && lectureGardee(q.queryKey),
      shouldDehydrateMutation: () => false,
    }),
    magasinDe(client, compteId, nomBoite(compteId), {
      shouldDehydrateQuery: () => false,
      // Waiting for the network, or on its way: a reply lost with the app is asked again under
      // the same key, which the server applies once. A refusal stays, with what was typed, until
      // the user takes it up again or discards it.
      shouldDehydrateMutation: (m) =>
        estEnvoiGarde(m.options.mutationKey) &&
        (m.state.status === 'pending' || estRefusGarde(m.state.error)),
    }),
  ];
  let actif = true;
  const desabonnements: (() => void)[] = [];
  // The other tabs of the account hold the same writes: one of them sends.
  desabonnements.push(partagerEnvois(client, compteId, estEnvoiGarde, estRefusGarde));
  useRestauration.setState({ enCours: true });
  void Promise.all(
    magasins.map((m) => persistQueryClientRestore(m.options).catch(() => undefined)),
  ).then(() => {
    if (!actif) return;
    for (const m of magasins) desabonnements.push(persistQueryClientSubscribe(m.options));
    apresRestauration();
    // The screens are drawn in a task of their own: a browser sends the reads just asked only
    // once the task that asked them has ended.
    setTimeout(() => {
      if (actif) useRestauration.setState({ enCours: false });
    }, 0);
    // Writes put back from the device leave now if the link is up (else when it comes back).
    void client.resumePausedMutations();
  });
  enCours = {
    compteId,
    arreter: () => {
      actif = false;
      for (const m of magasins) m.fermer();
      desabonnements.forEach((d) => d());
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
 * sign-out, in the others. `apresRestauration` runs once what the device held is back in the cache.
 */
export function garderLectures(
  client: QueryClient,
  apresRestauration: () => void = () => {},
): () => void {
  const suivre = (statut: string, compte: unknown) => {
    const id = statut === 'connecte' ? compteIdDe(compte) : null;
    if (id === (enCours?.compteId ?? null)) return;
    const avant = enCours?.compteId ?? null;
    arreter();
    if (avant !== null) {
      void effacerCoffre(nomCache(avant)).catch(() => undefined);
      void effacerCoffre(nomAccueil(avant)).catch(() => undefined);
    }
    if (id !== null) garderPour(client, id, apresRestauration);
  };
  const etat = useAuthStore.getState();
  suivre(etat.statut, etat.compte);
  const desabonner = useAuthStore.subscribe((e) => suivre(e.statut, e.compte));
  return () => {
    desabonner();
    arreter();
  };
}
