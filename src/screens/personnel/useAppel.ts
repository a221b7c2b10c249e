import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { StatutAppel } from '@/api';
import { alerte, formatDate } from '@/kit';
import {
  useAppelDuJour,
  useClasses,
  useEcritureUnique,
  useAppelsEnAttente,
  useAppelsRefuses,
  useRetirerEnvoi,
  type AppelRefuse,
  useElevesClasse,
  useEnregistrerAppel,
  useEnvoyerOuGarder,
} from '@/queries';

import { useDateDesDonnees } from '@/screens/commun/useFraicheur';

import { compter, marquageDe, marquer, presences, type Marquage } from './appel';
import { messageEchec, useRetour } from './commun';
import { useDansFeuille, useFeuille, type Feuille } from './feuille';

export const APPEL_GARDE =
  'Hors ligne : l’appel est gardé sur cet appareil, daté de maintenant, et partira de lui-même au retour du réseau.';

const quand = (prisLe: string) => formatDate(prisLe, "d MMM 'à' HH:mm");

export const texteAbandon = (prisLe: string) =>
  `L’appel pris le ${quand(prisLe)} ne sera jamais envoyé et ses marques seront perdues.`;

/** « Appel pris le 24 déc. à 10:32, refusé à l’envoi : <the server's reason> » */
export const texteRefus = (r: { prisLe: string; motif: string }) =>
  `Appel pris le ${quand(r.prisLe)}, refusé à l’envoi : ${r.motif}`;

/**
 * The roll call of a class: the pupils, the marking (kept in a per-sheet store, so a toggle
 * redraws one row and the counts) started from the call recorded today, and the call, sent once.
 */
export function useAppel(classeId: number) {
  const retour = useRetour('/personnel/classes');
  const classes = useClasses();
  const eleves = useElevesClasse(classeId);
  const appel = useEnregistrerAppel(classeId);
  const envoyerOuGarder = useEnvoyerOuGarder();
  const enAttente = useAppelsEnAttente(classeId);
  const refuses = useAppelsRefuses(classeId);
  const retirer = useRetirerEnvoi();
  const garde = useEcritureUnique();
  const feuille = useFeuille<{ marquage: Marquage }>(() => ({ marquage: {} }));
  const duJour = useAppelDuJour(classeId);
  useDateDesDonnees(eleves, duJour);
  // Today's record fills the marking once, and only before any toggle: a later re-read (after
  // the save, or on coming back) never undoes what the user is marking.
  const touche = useRef(false);
  useEffect(() => {
    if (touche.current || !duJour.data) return;
    touche.current = true;
    feuille.setState({ marquage: marquageDe(duJour.data.presences) });
  }, [duJour.data, feuille]);

  const classe = classes.data?.find((k) => k.id === classeId);
  const liste = useMemo(() => eleves.data ?? [], [eleves.data]);

  const onMarquer = useCallback(
    (eleveId: number, statut: StatutAppel) => {
      touche.current = true;
      feuille.setState((a) => ({ marquage: marquer(a.marquage, eleveId, statut) }));
    },
    [feuille],
  );

  // When the roll call was taken: the first press of these marks. A press again after a failure,
  // marks unchanged, sends the same moment, so it is the same write under the same key.
  const prise = useRef<{ marques: string; prisLe: string } | null>(null);

  const enregistrer = () => {
    const marques = presences(liste, feuille.getState().marquage);
    const json = JSON.stringify(marques);
    if (prise.current?.marques !== json) {
      prise.current = { marques: json, prisLe: new Date().toISOString() };
    }
    const envoi = { presences: marques, prisLe: prise.current.prisLe };
    void garde.lancer(async (cle) => {
      try {
        const issue = await envoyerOuGarder(cle, () => appel.mutateAsync({ ...envoi, cle }));
        prise.current = null;
        if (issue.garde) {
          alerte('Appel gardé', APPEL_GARDE);
          return;
        }
        const { resultat } = issue;
        alerte(
          'Appel enregistré',
          `${resultat.enregistrees} élèves traités, ${resultat.absents} absent(s).`,
          [{ text: 'OK', onPress: retour }],
        );
      } catch (erreur) {
        alerte('Enregistrement impossible', messageEchec(erreur));
      }
    }, envoi);
  };

  // A refused roll call back into the marking, to be checked and sent again as a new one.
  const reprendre = (r: AppelRefuse) => {
    touche.current = true;
    feuille.setState({ marquage: marquageDe(r.presences) });
    retirer(r.cle);
  };
  const abandonner = (r: AppelRefuse) =>
    alerte('Abandonner cet appel ?', texteAbandon(r.prisLe), [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Abandonner', style: 'destructive', onPress: () => retirer(r.cle) },
    ]);

  return {
    classe,
    eleves,
    duJour,
    liste,
    feuille,
    onMarquer,
    enregistrer,
    occupe: garde.occupe,
    /** When each roll call of this class still waiting for the network was taken. */
    enAttente,
    /** The roll calls of this class the server refused when they arrived, kept. */
    refuses,
    reprendre,
    abandonner,
    retour,
  };
}

export type EtatAppel = ReturnType<typeof useAppel>;

/** The counts of the marking, for the part that shows them only. */
export function useComptesAppel(feuille: Feuille<{ marquage: Marquage }>) {
  const absents = useDansFeuille(feuille, (a) => compter(a.marquage, 'absent'));
  const retards = useDansFeuille(feuille, (a) => compter(a.marquage, 'retard'));
  return { absents, retards };
}
