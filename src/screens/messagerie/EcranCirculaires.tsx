import { Screen, TitreEcran } from '@/kit';
import { useCirculaires } from '@/queries';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { useTirerPourRelire } from './envoi';
import { ListeCirculaires } from './ListeCirculaires';

interface Props {
  titre?: string;
}

// The pupil's circulars: the shared list under a title, with pull-to-refresh of the circulars.
export function EcranCirculaires({ titre = 'Circulaires' }: Props) {
  const circulaires = useCirculaires();
  useRelireSiPerime(circulaires);
  const tirer = useTirerPourRelire(circulaires.refetch);
  return (
    <Screen onRefresh={tirer.onRefresh} refreshing={tirer.refreshing}>
      <TitreEcran>{titre}</TitreEcran>
      <ListeCirculaires />
    </Screen>
  );
}
