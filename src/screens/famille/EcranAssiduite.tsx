import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Card, EmptyState, ErrorState, LoadingState, Screen, Txt, spacing } from '@/kit';
import { useAbsences, useEleveCourant } from '@/queries';
import { EchecRelecture } from '@/screens/commun/EchecRelecture';
import { EnteteEcran } from '@/screens/commun/EnteteEcran';
import { useFraicheur } from '@/screens/commun/useFraicheur';
import { useRetour } from '@/screens/commun/useRetour';

import { substitutSansEleve } from './AucunEleve';
import { bilanAssiduite, plusRecentesDabord } from './assiduite';
import { LigneAbsence } from './lignes';

/** Every absence and late arrival of the child chosen on the home, newest first. */
export function EcranAssiduite() {
  const retour = useRetour('/parent');
  const eleve = useEleveCourant();
  const absences = useAbsences(eleve.eleveId);
  const fraicheur = useFraicheur(absences);
  const enfant = eleve.enfantActif;
  return (
    <Screen
      {...fraicheur}
      titre={
        <EnteteEcran
          titre="Assiduité"
          sousTitre={enfant ? `${enfant.prenom} ${enfant.nom}` : ''}
          onRetour={retour}
        />
      }
    >
      <CorpsAssiduite eleve={eleve} absences={absences} />
    </Screen>
  );
}

function CorpsAssiduite({
  eleve,
  absences,
}: {
  eleve: ReturnType<typeof useEleveCourant>;
  absences: ReturnType<typeof useAbsences>;
}) {
  const liste = useMemo(() => plusRecentesDabord(absences.data ?? []), [absences.data]);
  const sansEleve = substitutSansEleve(eleve, true, eleve.relire);
  if (sansEleve !== null) return sansEleve;
  if (absences.data === undefined) {
    if (absences.error) {
      return <ErrorState error={absences.error} onRetry={() => void absences.refetch()} />;
    }
    return <LoadingState />;
  }
  if (liste.length === 0) {
    return (
      <EmptyState
        icone="checkmark-done-outline"
        titre="Aucune absence"
        message="Aucune absence ni retard enregistré."
      />
    );
  }
  return (
    <>
      <Txt variant="legende" color="textSecondary" style={styles.bilan}>
        {bilanAssiduite(liste)}
      </Txt>
      <Card>
        {liste.map((absence, i) => (
          <LigneAbsence key={absence.id} absence={absence} dernier={i === liste.length - 1} />
        ))}
      </Card>
      <EchecRelecture lecture={absences} onRetry={() => void absences.refetch()} />
    </>
  );
}

const styles = StyleSheet.create({
  bilan: { marginBottom: spacing.sm },
});
