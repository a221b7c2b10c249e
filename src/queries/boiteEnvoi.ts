import { useMutationState, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { enregistrerAppel, type PresenceEleve } from '@/api';
import { ApiError } from '@/session/apiError';
import { useProfilActif } from '@/session/useAuthStore';

// Writes a user may make without the network wait here, kept on the device with everything
// needed to send them after a restart (see persistance.ts), and leave when the link is back:
// one at a time per class, in the order taken, each with the key made when it was confirmed.

export const CLE_APPEL = ['boite', 'appel'] as const;

/** A roll call as it is kept: the establishment, the class, the marks, when, and its key. */
export interface AppelAEnvoyer {
  tenant: string;
  classeId: number;
  presences: PresenceEleve[];
  prisLe: string;
  cle: string;
}

/** Whether a write of this key is one that waits for the network. */
export function estEnvoiGarde(mutationKey: readonly unknown[] | undefined): boolean {
  return mutationKey?.[0] === 'boite';
}

/** Writes of one class are sent one after the other, in the order taken. */
export const fileAppel = (tenant: string, classeId: number) => ({
  id: `appel:${tenant}:${classeId}`,
});

// No reply is tried again, under the same key, until one comes: offline the attempt waits
// paused. A reply (accepted or refused) is final.
const reessayerEnvoi = (_n: number, erreur: unknown) =>
  erreur instanceof ApiError && erreur.status === 0;
const attenteEnvoi = (n: number) => Math.min(1000 * 2 ** n, 30_000);

/**
 * A kept write the server refused when it finally arrived. Plain data, so that it is kept on
 * the device with what was typed until the user takes it up again or discards it.
 */
export interface RefusGarde {
  refusGarde: true;
  status: number;
  motif: string;
}

export function estRefusGarde(e: unknown): e is RefusGarde {
  return (e as { refusGarde?: unknown } | null)?.refusGarde === true;
}

// A reply that will not change by sending the same again (not a renewal, time-out or throttle).
const refusFinal = (e: unknown): e is ApiError =>
  e instanceof ApiError &&
  e.status >= 400 &&
  e.status < 500 &&
  e.status !== 401 &&
  e.status !== 408 &&
  e.status !== 429;

// Only a write that waited for the network is kept when refused: one that left at once is
// refused before its caller, whose typed values are still there.
function garderSiRefuse<V extends { cle: string }, T>(
  ontAttendu: Set<string>,
  envoyer: (v: V) => Promise<T>,
): (v: V) => Promise<T> {
  return async (v) => {
    try {
      return await envoyer(v);
    } catch (e) {
      if (refusFinal(e) && ontAttendu.has(v.cle)) {
        const refus: RefusGarde = { refusGarde: true, status: e.status, motif: e.message };
        throw refus;
      }
      throw e;
    }
  };
}

const deCetEnvoi = (cle: string) => (m: { state: { variables: unknown } }) =>
  (m.state.variables as { cle?: unknown } | undefined)?.cle === cle;

/** Drops a kept write (a refusal the user discards, or one taken back into its screen). */
export function retirerEnvoi(client: QueryClient, cle: string): void {
  const cache = client.getMutationCache();
  for (const m of cache.getAll().filter(deCetEnvoi(cle))) cache.remove(m);
}

// Kept refusals never expire by themselves; anything else settled leaves the cache at once.
function oublierSiFini(client: QueryClient, cle: string) {
  setTimeout(() => {
    const cache = client.getMutationCache();
    for (const m of cache.getAll().filter(deCetEnvoi(cle))) {
      if (m.state.status !== 'pending' && !estRefusGarde(m.state.error)) cache.remove(m);
    }
  }, 0);
}

/**
 * Registered with the cache: a write put back from the device after a restart has no screen
 * left to say how it is sent, so the cache knows it by its key.
 */
export function definirEnvoisGardes(client: QueryClient): void {
  // Keys of the writes that waited for the network (put back after a restart, they wait too).
  const ontAttendu = new Set<string>();
  client.getMutationCache().subscribe(({ mutation: m }) => {
    const cle = (m?.state.variables as { cle?: unknown } | undefined)?.cle;
    if (m?.state.isPaused && estEnvoiGarde(m.options.mutationKey) && typeof cle === 'string') {
      ontAttendu.add(cle);
    }
  });
  client.setMutationDefaults(CLE_APPEL, {
    mutationFn: garderSiRefuse(ontAttendu, (v: AppelAEnvoyer) =>
      enregistrerAppel(v.classeId, v.presences, v.prisLe, { tenant: v.tenant, cle: v.cle }),
    ),
    networkMode: 'online',
    gcTime: Infinity,
    retry: reessayerEnvoi,
    retryDelay: attenteEnvoi,
    // Done at once; the open screens of the establishment re-read behind it.
    onSuccess: (_r: unknown, v: AppelAEnvoyer) => {
      void client.invalidateQueries({ queryKey: [v.tenant] });
    },
    // A lost reply (the server may have applied it) or a conflict: what the screens show is in
    // doubt, so they read it again.
    onError: (erreur: unknown, v: AppelAEnvoyer) => {
      if (erreur instanceof ApiError && (erreur.incertaine || erreur.status === 409)) {
        void client.invalidateQueries({ queryKey: [v.tenant] });
      }
    },
    onSettled: (_r: unknown, _e: unknown, v: AppelAEnvoyer) => oublierSiFini(client, v.cle),
  });
}

export type Issue<T> = { garde: true } | { garde: false; resultat: T };

/**
 * Sends a kept write: settles with its result, or as soon as it waits for the network (it then
 * stays kept and leaves by itself), so that no button stays busy meanwhile.
 */
export function envoyerOuGarder<T>(
  client: QueryClient,
  cle: string,
  envoi: () => Promise<T>,
): Promise<Issue<T>> {
  return new Promise((resolve, reject) => {
    const desabonner = client.getMutationCache().subscribe((e) => {
      if (e.mutation && deCetEnvoi(cle)(e.mutation) && e.mutation.state.isPaused) {
        arreter();
        resolve({ garde: true });
      }
    });
    const arreter = desabonner;
    envoi().then(
      (resultat) => {
        arreter();
        resolve({ garde: false, resultat });
      },
      (erreur: unknown) => {
        arreter();
        reject(erreur);
      },
    );
  });
}

/** `envoyerOuGarder` on the app's cache, for a screen. */
export function useEnvoyerOuGarder(): <T>(
  cle: string,
  envoi: () => Promise<T>,
) => Promise<Issue<T>> {
  const client = useQueryClient();
  return useCallback((cle, envoi) => envoyerOuGarder(client, cle, envoi), [client]);
}

/** How many writes of the signed-in account wait for the network on this device. */
export function useEcrituresEnAttente(): number {
  return useMutationState({ filters: { mutationKey: ['boite'], status: 'pending' } }).length;
}

/** « 2 saisies en attente d’envoi », or nothing when none waits. */
export function texteEnAttente(n: number): string | null {
  if (n === 0) return null;
  return n === 1 ? '1 saisie en attente d’envoi' : `${n} saisies en attente d’envoi`;
}

/** When each roll call of this class still waiting was taken, oldest first. */
export function useAppelsEnAttente(classeId: number): string[] {
  const tenant = useProfilActif()?.tenant;
  return useMutationState({
    filters: {
      mutationKey: CLE_APPEL,
      status: 'pending',
      predicate: (m) => {
        const v = m.state.variables as AppelAEnvoyer | undefined;
        return v !== undefined && v.tenant === tenant && v.classeId === classeId;
      },
    },
    select: (m) => (m.state.variables as AppelAEnvoyer).prisLe,
  });
}

/** A roll call the server refused when it arrived: what was marked, when, and why. */
export interface AppelRefuse {
  cle: string;
  prisLe: string;
  presences: PresenceEleve[];
  motif: string;
}

/** The roll calls of this class refused on arrival, kept until taken up again or discarded. */
export function useAppelsRefuses(classeId: number): AppelRefuse[] {
  const tenant = useProfilActif()?.tenant;
  return useMutationState({
    filters: {
      mutationKey: CLE_APPEL,
      status: 'error',
      predicate: (m) => {
        const v = m.state.variables as AppelAEnvoyer | undefined;
        return (
          estRefusGarde(m.state.error) &&
          v !== undefined &&
          v.tenant === tenant &&
          v.classeId === classeId
        );
      },
    },
    select: (m) => {
      const v = m.state.variables as AppelAEnvoyer;
      return {
        cle: v.cle,
        prisLe: v.prisLe,
        presences: v.presences,
        motif: (m.state.error as unknown as RefusGarde).motif,
      };
    },
  });
}

/** `retirerEnvoi` on the app's cache, for a screen. */
export function useRetirerEnvoi(): (cle: string) => void {
  const client = useQueryClient();
  return useCallback((cle) => retirerEnvoi(client, cle), [client]);
}
