import { useMutationState, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  array,
  looseObject,
  number,
  optional,
  safeParse,
  string,
  type GenericSchema,
} from 'valibot';

import {
  enregistrerAppel,
  enregistrerNotes,
  ENVOIS_PERSONNEL,
  type EnvoiNotes,
  type PresenceEleve,
} from '@/api';
import { ApiError } from '@/session/apiError';
import { useProfilActif } from '@/session/useAuthStore';

import { envoyerDepuisUnOnglet, retirerPartout } from './ongletEmetteur';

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

export const CLE_NOTES = ['boite', 'notes'] as const;

/** A grade sheet's save as it is kept: the lines sent, each with the version it started from. */
export interface NotesAEnvoyer {
  tenant: string;
  classeId: number;
  envoi: EnvoiNotes;
  prisLe: string;
  cle: string;
}

/** Grades of one exam of a class leave one after the other, in the order taken. */
export const fileNotes = (tenant: string, classeId: number, examenId: number) => ({
  id: `notes:${tenant}:${classeId}:${examenId}`,
});

const GARDE = { tenant: string(), prisLe: string(), cle: string() };
const FORMES_ENVOIS: Readonly<Record<string, GenericSchema>> = {
  appel: looseObject({
    ...GARDE,
    classeId: number(),
    presences: array(ENVOIS_PERSONNEL.presence),
  }),
  notes: looseObject({ ...GARDE, classeId: number(), envoi: ENVOIS_PERSONNEL.notes }),
  reponse: looseObject({ ...GARDE, conversationId: number(), corps: string() }),
  conversation: looseObject({
    ...GARDE,
    eleveNom: string(),
    demande: looseObject({
      sujet: string(),
      corps: string(),
      eleve: number(),
      destinataire: string(),
      enseignant: optional(number()),
    }),
  }),
};

/**
 * Whether a kept write put back from the device can still be sent as this build sends it (one
 * written by another build may lack what is sent now). A kind with no shape here passes.
 */
export function envoiQuiTient(mutationKey: readonly unknown[] | undefined, variables: unknown) {
  const sorte = mutationKey?.[1];
  if (typeof sorte !== 'string' || !Object.hasOwn(FORMES_ENVOIS, sorte)) return true;
  return safeParse(FORMES_ENVOIS[sorte], variables).success;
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
export const reessayerEnvoi = (_n: number, erreur: unknown) =>
  erreur instanceof ApiError && (erreur.status === 0 || erreur.incertaine);
/** Whether a kept write's error ends it (else it is sent again, under the same key). */
export const estEnvoiFinal = (erreur: unknown) => !reessayerEnvoi(0, erreur);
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
  !e.incertaine &&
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

// A write that waited is sent from one tab only (the others take its answer): every tab of the
// account holds it, put back from the device or told by the tab that kept it.
function parUnSeulOnglet<V extends { cle: string }, T>(
  client: QueryClient,
  ontAttendu: Set<string>,
  envoyer: (v: V) => Promise<T>,
): (v: V) => Promise<T | undefined> {
  return (v) =>
    ontAttendu.has(v.cle)
      ? envoyerDepuisUnOnglet(client, v.cle, () => envoyer(v), estEnvoiFinal)
      : envoyer(v);
}

const deCetEnvoi = (cle: string) => (m: { state: { variables: unknown } }) =>
  (m.state.variables as { cle?: unknown } | undefined)?.cle === cle;

/** Drops a kept write (a refusal the user discards, or one taken back into its screen). */
export function retirerEnvoi(client: QueryClient, cle: string): void {
  const cache = client.getMutationCache();
  for (const m of cache.getAll().filter(deCetEnvoi(cle))) cache.remove(m);
  retirerPartout(client, cle);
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

/** A reply lost on the way (the server may have applied it) or a conflict: what is shown is in doubt. */
export const enDoute = (e: unknown): boolean =>
  e instanceof ApiError && (e.incertaine || e.status === 409);

/**
 * What every kept write shares: sent from one tab once it has waited, kept when refused after
 * waiting, sent again under its key until a reply, and forgotten once settled unless refused.
 */
export function definirEnvoi<V extends { cle: string }, T>(
  client: QueryClient,
  ontAttendu: Set<string>,
  mutationKey: readonly unknown[],
  envoyer: (v: V) => Promise<T>,
  suites: {
    onSuccess: (r: unknown, v: V) => unknown;
    onError: (erreur: unknown, v: V) => void;
  },
): void {
  client.setMutationDefaults(mutationKey, {
    mutationFn: parUnSeulOnglet(client, ontAttendu, garderSiRefuse(ontAttendu, envoyer)),
    networkMode: 'online',
    gcTime: Infinity,
    retry: reessayerEnvoi,
    retryDelay: attenteEnvoi,
    onSuccess: suites.onSuccess,
    onError: suites.onError,
    onSettled: (_r: unknown, _e: unknown, v: V) => oublierSiFini(client, v.cle),
  });
}

/**
 * Registered with the cache: a write put back from the device after a restart has no screen
 * left to say how it is sent, so the cache knows it by its key.
 */
export function definirEnvoisGardes(client: QueryClient): Set<string> {
  // Keys of the writes that waited for the network (put back after a restart, they wait too).
  const ontAttendu = new Set<string>();
  client.getMutationCache().subscribe(({ type, mutation: m }) => {
    const cle = (m?.state.variables as { cle?: unknown } | undefined)?.cle;
    if (typeof cle !== 'string' || !estEnvoiGarde(m?.options.mutationKey)) return;
    // Taken back into its screen, the same write sent again is the screen's to answer.
    if (type === 'removed') ontAttendu.delete(cle);
    else if (m?.state.isPaused) ontAttendu.add(cle);
  });
  definirEnvoi(
    client,
    ontAttendu,
    CLE_APPEL,
    (v: AppelAEnvoyer) =>
      enregistrerAppel(v.classeId, v.presences, v.prisLe, { tenant: v.tenant, cle: v.cle }),
    {
      // Done at once; the open screens of the establishment re-read behind it.
      onSuccess: (_r, v) => {
        void client.invalidateQueries({ queryKey: [v.tenant] });
      },
      // A lost reply (the server may have applied it) or a conflict: what the screens show is in
      // doubt, so they read it again.
      onError: (erreur, v) => {
        if (enDoute(erreur)) void client.invalidateQueries({ queryKey: [v.tenant] });
      },
    },
  );
  definirEnvoi(
    client,
    ontAttendu,
    CLE_NOTES,
    (v: NotesAEnvoyer) => enregistrerNotes(v.classeId, v.envoi, { tenant: v.tenant, cle: v.cle }),
    {
      // Done only once the open entries are read again, so a sheet that drops what it sent falls
      // back on the saved values and never flashes the old ones.
      onSuccess: (_r, v) => client.invalidateQueries({ queryKey: [v.tenant] }),
      // A lost reply, a conflict, or a kept refusal (a grade changed since): read them again.
      onError: (erreur, v) => {
        if (estRefusGarde(erreur) || enDoute(erreur)) {
          void client.invalidateQueries({ queryKey: [v.tenant] });
        }
      },
    },
  );
  return ontAttendu;
}

export type Issue<T> = { garde: true } | { garde: false; resultat: T };

/**
 * Sends a kept write: settles with its result, or as soon as it waits for the network (it then
 * stays kept and leaves by itself), so that no button stays busy meanwhile. With
 * `auPremierEchec`, a first attempt left without a reply counts as waiting too.
 */
export function envoyerOuGarder<T>(
  client: QueryClient,
  cle: string,
  envoi: () => Promise<T>,
  auPremierEchec = false,
): Promise<Issue<T>> {
  return new Promise((resolve, reject) => {
    const desabonner = client.getMutationCache().subscribe((e) => {
      const etat = e.mutation && deCetEnvoi(cle)(e.mutation) ? e.mutation.state : null;
      if (
        etat !== null &&
        (etat.isPaused || (auPremierEchec && etat.status === 'pending' && etat.failureCount > 0))
      ) {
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
  auPremierEchec?: boolean,
) => Promise<Issue<T>> {
  const client = useQueryClient();
  return useCallback(
    (cle, envoi, auPremierEchec) => envoyerOuGarder(client, cle, envoi, auPremierEchec),
    [client],
  );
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

/** A grade sheet's save refused on arrival: the exam, subject and lines sent, when, and why. */
export interface NotesRefusees {
  cle: string;
  prisLe: string;
  envoi: EnvoiNotes;
  motif: string;
}

const notesDeLaClasse =
  (tenant: string | undefined, classeId: number) => (m: { state: { variables: unknown } }) => {
    const v = m.state.variables as NotesAEnvoyer | undefined;
    return v !== undefined && v.tenant === tenant && v.classeId === classeId;
  };

/** When each grade save of this class still waiting was taken, oldest first. */
export function useNotesEnAttente(classeId: number): string[] {
  const tenant = useProfilActif()?.tenant;
  return useMutationState({
    filters: {
      mutationKey: CLE_NOTES,
      status: 'pending',
      predicate: notesDeLaClasse(tenant, classeId),
    },
    select: (m) => (m.state.variables as NotesAEnvoyer).prisLe,
  });
}

/** The grade saves of this class refused on arrival, kept until taken up again or discarded. */
export function useNotesRefusees(classeId: number): NotesRefusees[] {
  const tenant = useProfilActif()?.tenant;
  const deLaClasse = notesDeLaClasse(tenant, classeId);
  return useMutationState({
    filters: {
      mutationKey: CLE_NOTES,
      status: 'error',
      predicate: (m) => estRefusGarde(m.state.error) && deLaClasse(m),
    },
    select: (m) => {
      const v = m.state.variables as NotesAEnvoyer;
      const { motif } = m.state.error as unknown as RefusGarde;
      return { cle: v.cle, prisLe: v.prisLe, envoi: v.envoi, motif };
    },
  });
}
