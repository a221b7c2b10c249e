import { useQuery } from '@tanstack/react-query';

import { fetchEtablissements } from '@/session';

// The establishment list of the attach screen, under the one key not prefixed by a tenant. It is
// read only once the user opens the search.
export function useListeEtablissements(actif: boolean) {
  return useQuery({
    queryKey: ['etablissements'],
    queryFn: ({ signal }) => fetchEtablissements(undefined, { signal }),
    enabled: actif,
  });
}
