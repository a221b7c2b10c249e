import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { fetchEtablissements, type Etablissement } from '@/session/compte';

import { queryKeys } from './queryKeys';

// Read during onboarding, so kept apart from the signed-in reads and what they bring along.

/** The establishments an account may attach to; read only once the search is opened. */
export function useListeEtablissements(actif: boolean): UseQueryResult<Etablissement[], Error> {
  return useQuery({
    queryKey: queryKeys.etablissements(),
    queryFn: ({ signal }) => fetchEtablissements(undefined, { signal }),
    enabled: actif,
  });
}
