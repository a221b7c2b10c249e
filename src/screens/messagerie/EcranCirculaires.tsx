/*
 * Draws the circulars as one paged list: a hook supplies the rows, the placeholder, the footer and
 * the next-page loader, and the list component lays them out. The same query also feeds the
 * staleness re-read, the pull gesture and the next-page indicator, so they act on one read.
 */
import { ListeEcran, TitreEcran } from '@/kit';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { useTirerPourRelire } from './envoi';
import { cleCirculaire, renderCirculaire, useListeCirculaires } from './ListeCirculaires';

interface Props {
  titre?: string;
}

// The pupil's circulars: the shared list under a title, with pull-to-refresh of the circulars.
export function EcranCirculaires({ titre = 'Circulaires' }: Props) {
  const liste = useListeCirculaires();
  const circulaires = liste.lecture;
  useRelireSiPerime(circulaires);
  const tirer = useTirerPourRelire(circulaires.refetch);
  return (
    <ListeEcran
      titre={<TitreEcran>{titre}</TitreEcran>}
      donnees={liste.lignes}
      renderItem={renderCirculaire}
      keyExtractor={cleCirculaire}
      substitut={liste.substitut}
      onFin={liste.suite}
      pied={liste.pied}
      suiteEnCours={circulaires.isFetchingNextPage}
      onRefresh={tirer.onRefresh}
      refreshing={tirer.refreshing}
    />
  );
}
