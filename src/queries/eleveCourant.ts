import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { create } from 'zustand';

import type { Enfant } from '@/api';
import { useProfilActif } from '@/session/useAuthStore';

import { useEnfants } from './bindings';
import { queryKeys } from './queryKeys';

interface EtatEnfants {
  /** The child chosen in each establishment during this run; never cleared. */
  parTenant: Record<string, number>;
  selectionner: (tenant: string, enfantId: number) => void;
  enfantDe: (tenant: string) => number | undefined;
}

export const useEnfantStore = create<EtatEnfants>()((set, get) => ({
  parTenant: {},
  selectionner: (tenant, enfantId) =>
    set((etat) => ({ parTenant: { ...etat.parTenant, [tenant]: enfantId } })),
  enfantDe: (tenant) => choixDe(get().parTenant, tenant),
}));

export interface EleveCourant {
  eleveId: number | undefined;
  enfants: Enfant[];
  enfantActif: Enfant | undefined;
  selectionner: (enfantId: number) => void;
  chargement: boolean;
  /** The failed read of the children, while no earlier list is held. */
  erreur: Error | null;
  /** Reads the children again (a parent's only). */
  relire: () => void;
}

const AUCUN_ENFANT: Enfant[] = [];
const rien = () => {};

// Own keys only: an establishment named "constructor" has chosen nobody yet.
function choixDe(parTenant: Record<string, number>, tenant: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(parTenant, tenant) ? parTenant[tenant] : undefined;
}

/**
 * The child chosen in an establishment: this run's choice, else the one kept on the device with
 * the account's other kept reads (so that a start can ask for its reads at once).
 */
export function enfantChoisi(client: QueryClient, tenant: string): number | undefined {
  return (
    useEnfantStore.getState().enfantDe(tenant) ??
    client.getQueryData<number>(queryKeys.enfantChoisi(tenant))
  );
}

/** A profile's own identifier as a number; the server may send it as text. */
export function identifiantLocal(valeur: number | string | null | undefined): number | undefined {
  const id = typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : valeur;
  return typeof id === 'number' && Number.isFinite(id) && id !== 0 ? id : undefined;
}

/** The pupil whose data a family screen shows, with the children a parent may choose from. */
export function useEleveCourant(): EleveCourant {
  const profil = useProfilActif();
  const enfantsLus = useEnfants();
  const parTenant = useEnfantStore((etat) => etat.parTenant);
  const enregistrer = useEnfantStore((etat) => etat.selectionner);
  const client = useQueryClient();

  const estParent = profil?.role === 'parent';
  const tenant = profil?.tenant ?? '';
  const objetLocalId = profil?.objetLocalId;
  const enfants = enfantsLus.data ?? AUCUN_ENFANT;
  // The kept choice changes only through `selectionner`, which also fills this run's.
  const choix =
    choixDe(parTenant, tenant) ?? client.getQueryData<number>(queryKeys.enfantChoisi(tenant));
  const chargement = enfantsLus.isLoading;
  // A failed re-read keeps the list read before on screen.
  const erreur = enfantsLus.data === undefined ? (enfantsLus.error ?? null) : null;
  const { refetch } = enfantsLus;
  const relire = useMemo(
    () => () => {
      void refetch();
    },
    [refetch],
  );

  return useMemo<EleveCourant>(() => {
    if (!estParent) {
      return {
        eleveId: identifiantLocal(objetLocalId),
        enfants: AUCUN_ENFANT,
        enfantActif: undefined,
        selectionner: rien,
        chargement: false,
        erreur: null,
        relire: rien,
      };
    }
    // A choice whose child has left the list falls back to the first child but stays stored.
    const enfantActif = enfants.find((enfant) => enfant.id === choix) ?? enfants[0];
    return {
      eleveId: enfantActif?.id,
      enfants,
      enfantActif,
      selectionner: (enfantId: number) => {
        enregistrer(tenant, enfantId);
        client.setQueryData(queryKeys.enfantChoisi(tenant), enfantId);
      },
      chargement,
      erreur,
      relire,
    };
  }, [
    estParent,
    objetLocalId,
    enfants,
    choix,
    enregistrer,
    client,
    tenant,
    chargement,
    erreur,
    relire,
  ]);
}
