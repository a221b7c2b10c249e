/*
 * Lists the clocked days waiting for a decision and opens one of them in a sheet over the list. A
 * single hook call holds the whole state, which is passed down rather than read again: a pressed
 * row calls `choisir`, and while `selection` holds a day the sheet shows its decision form.
 * `fermer` goes to both the sheet and the form, so either can end the choice.
 */
import { StyleSheet, View } from 'react-native';

import { Card, EmptyState, ErrorState, LoadingState, Screen } from '@/kit';

import { EnteteEcran, useRetour } from './commun';
import { DecisionPointage } from './DecisionPointage';
import { Feuille } from './Feuille';
import { LignePointage } from './LignePointage';
import { journeesEnAttente } from './presences';
import { useValidationPresences, type EtatValidation } from './useValidationPresences';

export function EcranValidationPresences() {
  const retour = useRetour('/personnel/presences');
  const etat = useValidationPresences();
  // Null means no day is chosen. The sheet's opening, title and content all derive from this one
  // value, so they can't disagree.
  const { selection } = etat;

  return (
    <View style={styles.page}>
      <Screen
        onRefresh={etat.relire}
        refreshing={etat.liste.isRefetching}
        titre={
          <EnteteEcran
            titre="Valider les heures"
            // No count before the list is read: « 0 journée » would say there is nothing to do.
            sousTitre={etat.liste.data ? journeesEnAttente(etat.pointages.length) : ''}
            onRetour={retour}
          />
        }
      >
        <ListePointages etat={etat} />
      </Screen>

      <Feuille
        ouverte={selection !== null}
        titre={selection?.personnel.nomComplet ?? ''}
        onFermer={etat.fermer}
      >
        {selection ? (
          <DecisionPointage
            pointage={selection}
            saisie={etat.saisie}
            enCours={etat.enCours}
            occupe={etat.occupe}
            decider={etat.decider}
            fermer={etat.fermer}
          />
        ) : null}
      </Feuille>
    </View>
  );
}

/** The days waiting: one early return per state of the read. */
function ListePointages({ etat }: { etat: EtatValidation }) {
  const { liste, pointages } = etat;
  // Pending and error are tested before the length, so « Rien à valider » appears only once the
  // read is neither waiting nor failed.
  if (liste.isPending) return <LoadingState />;
  if (liste.error) return <ErrorState error={liste.error} onRetry={etat.relire} />;
  if (pointages.length === 0) {
    return (
      <EmptyState
        icone="checkmark-done-outline"
        titre="Rien à valider"
        message="Les journées pointées par le personnel s’afficheront ici."
      />
    );
  }
  return (
    <Card>
      {pointages.map((p, i) => (
        <LignePointage
          key={p.id}
          pointage={p}
          dernier={i === pointages.length - 1}
          choisir={etat.choisir}
        />
      ))}
    </Card>
  );
}

/** The route screen, hidden from the tab bar. */
export function ValidationPresences() {
  return <EcranValidationPresences />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
