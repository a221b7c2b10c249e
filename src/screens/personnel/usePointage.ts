import { useState } from 'react';

import type { ActionPointage } from '@/api';
import { alerte } from '@/kit';
import { useAujourdhui, useEcritureUnique, usePointer, usePresences } from '@/queries';

import { useDateDesDonnees } from '@/screens/commun/useFraicheur';

import { messageEchec, useRelireAuRetour } from './commun';
import { etatDuJour } from './presences';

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

  const pointer = (action: ActionPointage) =>
    void garde.lancer(async (cle) => {
      setEnCours(action);
      try {
        await pointage.mutateAsync({ action, cle });
      } catch (erreur) {
        alerte('Pointage impossible', messageEchec(erreur));
      }
    }, action);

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
