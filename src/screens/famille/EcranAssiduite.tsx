/*
 * Feeds one list from two chained reads: the current pupil, then that pupil's pages of absences.
 * While there is no pupil to read for, a panel takes over and whatever the absences query holds is
 * ignored, counts included. Next page, refresh and retry all act on that same query, and the rows
 * are sorted again when its data changes.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { Absence } from '@/api';
import {
  EmptyState,
  ErrorState,
  ListeEcran,
  LoadingState,
  TrancheCarte,
  Txt,
  spacing,
} from '@/kit';
import { useDemanderSuite, useEleveCourant, usePagesAbsences } from '@/queries';
import { EchecRelecture } from '@/screens/commun/EchecRelecture';
import { EnteteEcran } from '@/screens/commun/EnteteEcran';
import { useFraicheur } from '@/screens/commun/useFraicheur';
import { useRetour } from '@/screens/commun/useRetour';

import { substitutSansEleve } from './AucunEleve';
import { plusRecentesDabord, texteBilan } from './assiduite';
import { LigneAbsence } from './lignes';

/**
 * One shared array, so `lignes` keeps its identity from render to render while nothing has been
 * read.
 */
const AUCUNE: readonly Absence[] = [];
const cleAbsence = (a: Absence) => String(a.id);

/**
 * Every absence and late arrival of the child chosen on the home, newest first: one virtualised
 * list read page by page as it scrolls, under counts the server makes over all of them.
 */
export function EcranAssiduite() {
  const retour = useRetour('/parent');
  const eleve = useEleveCourant();
  const absences = usePagesAbsences(eleve.eleveId);
  const fraicheur = useFraicheur(absences);
  const suite = useDemanderSuite(absences);
  const enfant = eleve.enfantActif;
  const sansEleve = substitutSansEleve(eleve, true, eleve.relire);
  // Undefined means either no pupil or nothing read yet; the panel choice further down tells the
  // two apart.
  const lues = sansEleve === null ? absences.data : undefined;
  const lignes = useMemo(() => (lues ? plusRecentesDabord(lues.lignes) : AUCUNE), [lues]);
  const total = lignes.length;
  // `total` is a dependency because the last row is drawn differently. When a list of 30 grows to
  // 60, index 29 must stop being the last and index 59 take over.
  const renderItem = useCallback(
    ({ item, index }: { item: Absence; index: number }) => (
      <TrancheCarte premier={index === 0} dernier={index === total - 1}>
        <LigneAbsence absence={item} dernier={index === total - 1} />
      </TrancheCarte>
    ),
    [total],
  );
  const relire = useCallback(() => void absences.refetch(), [absences]);

  let substitut: ReactNode = null;
  if (sansEleve !== null) substitut = sansEleve;
  else if (lues === undefined) {
    // Reached only without data. An error that comes while rows are already held leaves them in
    // place, and the footer is given the query to report it.
    substitut = absences.error ? (
      <ErrorState error={absences.error} onRetry={relire} />
    ) : (
      <LoadingState />
    );
  } else {
    // This branch does not test `total`: the empty panel is handed to the list along with any
    // rows.
    substitut = (
      <EmptyState
        icone="checkmark-done-outline"
        titre="Aucune absence"
        message="Aucune absence ni retard enregistré."
      />
    );
  }

  return (
    <ListeEcran
      donnees={lignes}
      renderItem={renderItem}
      keyExtractor={cleAbsence}
      onFin={suite}
      suiteEnCours={absences.isFetchingNextPage}
      onRefresh={fraicheur.onRefresh}
      refreshing={fraicheur.refreshing}
      titre={
        <EnteteEcran
          titre="Assiduité"
          sousTitre={enfant ? `${enfant.prenom} ${enfant.nom}` : ''}
          onRetour={retour}
        />
      }
      entete={
        lues && total > 0 ? (
          <Txt variant="legende" color="textSecondary" style={styles.bilan}>
            {texteBilan(lues.bilan)}
          </Txt>
        ) : undefined
      }
      substitut={substitut}
      pied={<EchecRelecture lecture={absences} onRetry={relire} />}
    />
  );
}

const styles = StyleSheet.create({
  bilan: { marginBottom: spacing.sm },
});
