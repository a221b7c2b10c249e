import { useCallback, useState } from 'react';

import type { Decision, PointageAValider } from '@/api';
import { alerte } from '@/kit';
import { useEcritureUnique, usePresencesAValider, useTrancherPointage } from '@/queries';

import { ApiError } from '@/session/apiError';

import { messageEchec, useRelireAuRetour } from './commun';
import { refus, verdict } from './validation';

/**
 * The validation screen's state: the days waiting, the one chosen with its retained times and
 * reason as typed, and the decision, sent once and closed only once the list has been read again
 * (a decided day is never offered twice).
 */
export function useValidationPresences() {
  const liste = usePresencesAValider(true);
  const trancher = useTrancherPointage();
  const garde = useEcritureUnique();
  const [enCours, setEnCours] = useState<Decision | null>(null);
  const [selection, setSelection] = useState<PointageAValider | null>(null);
  const [arrivee, setArrivee] = useState('');
  const [depart, setDepart] = useState('');
  const [motif, setMotif] = useState('');
  const { refetch } = liste;
  useRelireAuRetour(refetch);

  const choisir = useCallback((p: PointageAValider) => {
    setSelection(p);
    setArrivee(p.heureArrivee);
    setDepart(p.heureDepart ?? '');
    setMotif('');
  }, []);
  const fermer = useCallback(() => setSelection(null), []);
  const relire = useCallback(() => void refetch(), [refetch]);

  const decider = (decision: Decision) => {
    if (!selection) return;
    const probleme = refus(decision, arrivee, depart, motif);
    if (probleme) {
      alerte(...probleme);
      return;
    }
    const demande = {
      pointageId: selection.id,
      verdict: verdict(decision, arrivee, depart, motif),
    };
    void garde.lancer(async (cle) => {
      setEnCours(decision);
      try {
        await trancher.mutateAsync({ ...demande, cle });
        // The sheet of this day only: one closed meanwhile and another opened stays open.
        setSelection((courante) => (courante?.id === demande.pointageId ? null : courante));
      } catch (erreur) {
        alerte('Décision impossible', messageEchec(erreur));
        // Decided elsewhere meanwhile: the list is read again, so the day leaves it.
        if (erreur instanceof ApiError && erreur.status === 409) {
          setSelection((courante) => (courante?.id === demande.pointageId ? null : courante));
          void refetch();
        }
      } finally {
        setEnCours(null);
      }
    }, demande);
  };

  return {
    liste,
    pointages: liste.data ?? [],
    relire,
    choisir,
    selection,
    fermer,
    saisie: { arrivee, setArrivee, depart, setDepart, motif, setMotif },
    decider,
    enCours,
    occupe: garde.occupe,
  };
}

export type EtatValidation = ReturnType<typeof useValidationPresences>;
