import { useState } from 'react';

import type { ActionPointage } from '@/api';
import { alerte } from '@/kit';
import { useAujourdhui, useEcritureUnique, usePointer, usePresences } from '@/queries';

import { useDateDesDonnees } from '@/screens/commun/useFraicheur';

import { messageEchec, useRelireAuRetour } from './commun';
import { etatDuJour, JOURNEE_COURTE_MINUTES, minutesDepuisArrivee } from './presences';

/**
 * The clock screen's state: today's day and the recent ones, read again on return, and the
 * clocking, sent once and busy until the day has been read again, so the button of the old
 * state never comes back.
 */
export function usePointage() {
  const presences = usePresences();
  const pointage = usePointer();
  const garde = useEcritureUnique();
  const jour = useAujourdhui();
  const { refetch } = presences;
  useRelireAuRetour(refetch);
  useDateDesDonnees(presences);

  const aujourdhui = presences.data?.aujourdhui ?? null;
  const dateJour = presences.data?.dateJour;
  // The button pressed shows the busy state: with a day open since the day before, both are offered.
  const [enCours, setEnCours] = useState<ActionPointage | null>(null);

  const envoyer = (action: ActionPointage) =>
    void garde.lancer(async (cle) => {
      setEnCours(action);
      try {
        await pointage.mutateAsync({ action, cle });
      } catch (erreur) {
        alerte('Pointage impossible', messageEchec(erreur));
      }
    }, action);

  // A departure just after the arrival would close a day of « 0 h 00 » with nothing to undo it.
  const pointer = (action: ActionPointage) => {
    const duree =
      action === 'depart' && aujourdhui && !aujourdhui.heureDepart
        ? minutesDepuisArrivee(
            aujourdhui,
            dateJour,
            presences.data?.heureJour,
            Date.now() - presences.dataUpdatedAt,
          )
        : null;
    if (duree === null || duree < 0 || duree >= JOURNEE_COURTE_MINUTES) {
      envoyer(action);
      return;
    }
    alerte(
      'Pointer le départ maintenant ?',
      `Votre arrivée est pointée à ${aujourdhui?.heureArrivee ?? ''} : la journée serait close à ${duree} min et partirait en validation, sans retour possible.`,
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Pointer le départ', onPress: () => envoyer('depart') },
      ],
    );
  };

  return {
    presences,
    relire: () => void refetch(),
    aujourdhui,
    etat: etatDuJour(aujourdhui, dateJour),
    dateJour,
    enCours: garde.occupe ? enCours : null,
    journal: presences.data?.journal ?? [],
    jour,
    pointer,
    occupe: garde.occupe,
  };
}
