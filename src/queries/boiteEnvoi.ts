import {
  useMutationState,
  useQueryClient,
  type Mutation,
  type QueryClient,
} from '@tanstack/react-query';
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
 * Registered with the cache: a write put back from the device after a restart has no screen
 * left to say how it is sent, so the cache knows it by its key.
 */
export function definirEnvoisGardes(client: QueryClient): void {
  client.setMutationDefaults(CLE_APPEL, {
    mutationFn: (v: AppelAEnvoyer) =>
      enregistrerAppel(v.classeId, v.presences, v.prisLe, { tenant: v.tenant, cle: v.cle }),
    networkMode: 'online',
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
    const cetEnvoi = (m: Mutation<unknown, unknown, unknown, unknown> | undefined) =>
      (m?.state.variables as { cle?: unknown } | undefined)?.cle === cle;
    const arreter = client.getMutationCache().subscribe((e) => {
      if (cetEnvoi(e.mutation) && e.mutation?.state.isPaused) {
        arreter();
        resolve({ garde: true });
      }
    });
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
