import { useCallback, useMemo, useState } from 'react';

import { alerte, formatDate } from '@/kit';
import {
  useClasses,
  useEcritureUnique,
  useElevesClasse,
  useEnregistrerNotes,
  useEnvoyerOuGarder,
  useExamensClasse,
  useNotesEnAttente,
  useNotesRefusees,
  useNotesSaisies,
  useRetirerEnvoi,
  type NotesRefusees,
} from '@/queries';
import { useDateDesDonnees } from '@/screens/commun/useFraicheur';
import { ApiError } from '@/session/apiError';
import { useGardeSortie } from '@/screens/commun/useGardeSortie';
import { useTravailGarde } from '@/screens/commun/useTravailGarde';

import { messageEchec, useRetour } from './commun';
import { useDansFeuille, useFeuille } from './feuille';
import {
  SAISIE_VIDE,
  bilan,
  courant,
  lignesAEnvoyer,
  messageEnregistrees,
  repartirDe,
  saisiesStockees,
  texteNote,
  type SaisieEleve,
  type Saisies,
} from './saisieNotes';

/** What is typed on the sheet, kept outside React state so a keystroke redraws one row. */
export type FeuilleNotes = { saisies: Saisies };

/**
 * The grade sheet of a class: the exam and subject chosen, the pupils and their stored grades,
 * what is typed (kept in a per-sheet store), the guard on every way out while grades are
 * unsaved, and the save, sent once.
 */
/** The pupils whose grade changed since the sheet was read, from a 409 refusal of the save. */
function notesModifiees(erreur: unknown): number[] {
  if (!(erreur instanceof ApiError) || erreur.status !== 409) return [];
  return (erreur.fieldErrors.conflits ?? []).map(Number).filter(Number.isInteger);
}

export const NOTES_MODIFIEES = (n: number) =>
  `${n} note(s) ont été modifiées depuis l’ouverture de la feuille, par vous ailleurs ou par un collègue. Rien n’a été enregistré ; vos saisies sont gardées : vérifiez-les, puis enregistrez à nouveau pour les garder.`;

export const NOTES_GARDEES =
  'Les notes que vous aviez saisies avant la fin de votre session ont été gardées. Vérifiez-les, puis enregistrez.';

type NotesGardees = { examenId: number; matiereId: number; saisies: Saisies };

// What was kept is read back from the device: a shape this build cannot use is none.
function notesGardees(texte: string): NotesGardees | null {
  try {
    const v = JSON.parse(texte) as Partial<NotesGardees> | null;
    if (!v || !Number.isInteger(v.examenId) || !Number.isInteger(v.matiereId)) return null;
    if (typeof v.saisies !== 'object' || v.saisies === null) return null;
    const saisies: Record<number, SaisieEleve> = {};
    for (const [id, x] of Object.entries(v.saisies as Record<string, unknown>)) {
      const s = x as Partial<SaisieEleve> | null;
      if (!Number.isInteger(Number(id)) || typeof s?.texte !== 'string') return null;
      if (typeof s.absent !== 'boolean') return null;
      if (s.version !== undefined && !Number.isInteger(s.version)) return null;
      // The version the line started from goes back with it: a grade changed meanwhile is told.
      saisies[Number(id)] = { texte: s.texte, absent: s.absent, version: s.version };
    }
    return { examenId: v.examenId!, matiereId: v.matiereId!, saisies };
  } catch {
    return null;
  }
}

export const NOTES_GARDEES_HORS_LIGNE =
  'Hors ligne : les notes sont gardées sur cet appareil et partiront d’elles-mêmes au retour du réseau. Si une note a changé entre-temps, rien ne sera enregistré et elles vous seront rendues.';

const quand = (prisLe: string) => formatDate(prisLe, "d MMM 'à' HH:mm");

/** « En attente d’envoi · notes prises le 24 déc. à 10:32 » */
export const notesEnAttente = (prisLe: string) =>
  `En attente d’envoi · notes prises le ${quand(prisLe)}`;

/** « Notes prises le 24 déc. à 10:32, refusées à l’envoi : <the server's reason> » */
export const texteRefusNotes = (r: { prisLe: string; motif: string }) =>
  `Notes prises le ${quand(r.prisLe)}, refusées à l’envoi : ${r.motif}`;

export function useFeuilleNotes(classeId: number) {
  const retour = useRetour(`/personnel/classe/${classeId}`);
  const classes = useClasses();
  const examens = useExamensClasse(classeId);
  const eleves = useElevesClasse(classeId);
  const [examenId, setExamenId] = useState<number | null>(null);
  const [matiereId, setMatiereId] = useState<number | null>(null);
  const feuille = useFeuille<FeuilleNotes>(() => ({ saisies: {} }));
  const vider = useCallback(() => feuille.setState({ saisies: {} }), [feuille]);

  const classe = classes.data?.find((k) => k.id === classeId);
  const matieres = useMemo(() => classe?.matieres ?? [], [classe]);
  const listeExamens = useMemo(() => examens.data ?? [], [examens.data]);
  const examen = courant(listeExamens, examenId);
  const matiere = courant(matieres, matiereId);
  // A choice the sheet made by itself (the only exam, the only subject) is kept as made: a re-read
  // that brings a second one must not hide what is being typed.
  if (examenId === null && examen) setExamenId(examen.id);
  if (matiereId === null && matiere) setMatiereId(matiere.id);
  const examenCourant = examen?.id;
  const matiereCourante = matiere?.id;
  useTravailGarde(
    `notes.${classeId}`,
    () => {
      const { saisies } = feuille.getState();
      if (Object.keys(saisies).length === 0) return null;
      if (examenCourant === undefined || matiereCourante === undefined) return null;
      return JSON.stringify({ examenId: examenCourant, matiereId: matiereCourante, saisies });
    },
    (texte) => {
      const gardees = notesGardees(texte);
      if (!gardees) return;
      setExamenId(gardees.examenId);
      setMatiereId(gardees.matiereId);
      feuille.setState({ saisies: gardees.saisies });
      alerte('Saisie retrouvée', NOTES_GARDEES);
    },
  );
  const notes = useNotesSaisies(classeId, examen?.id, matiere?.id);
  useDateDesDonnees(examens, eleves, notes);
  const ecriture = useEnregistrerNotes(classeId, examen?.id);
  const envoyerOuGarder = useEnvoyerOuGarder();
  const enAttente = useNotesEnAttente(classeId);
  const refusees = useNotesRefusees(classeId);
  const retirer = useRetirerEnvoi();
  const garde = useEcritureUnique();

  const liste = useMemo(() => eleves.data ?? [], [eleves.data]);
  const stockees = useMemo(() => saisiesStockees(notes.data), [notes.data]);
  // The screen redraws when the first line is typed, not with every keystroke: how many grades
  // would be lost is counted when leaving is asked.
  const saisieEntamee = useDansFeuille(feuille, (f) => Object.keys(f.saisies).length > 0);
  const nbModifies = useCallback(
    () => bilan(liste, feuille.getState().saisies, stockees, examen).modifies.length,
    [liste, feuille, stockees, examen],
  );

  const onTexte = useCallback(
    (eleveId: number, texte: string) => {
      feuille.setState(({ saisies: avant }) => ({
        saisies: {
          ...avant,
          [eleveId]: { ...(avant[eleveId] ?? stockees.get(eleveId) ?? SAISIE_VIDE), texte },
        },
      }));
    },
    [feuille, stockees],
  );
  const onAbsent = useCallback(
    (eleveId: number) => {
      feuille.setState(({ saisies: avant }) => {
        const affichee = avant[eleveId] ?? stockees.get(eleveId) ?? SAISIE_VIDE;
        return { saisies: { ...avant, [eleveId]: { ...affichee, absent: !affichee.absent } } };
      });
    },
    [feuille, stockees],
  );
  const demanderAbandon = useCallback(
    (continuer: () => void) => {
      alerte('Notes non enregistrées', `${nbModifies()} note(s) seront perdues.`, [
        { text: 'Continuer la saisie', style: 'cancel' },
        {
          text: 'Abandonner',
          style: 'destructive',
          onPress: () => {
            vider();
            continuer();
          },
        },
      ]);
    },
    [nbModifies, vider],
  );
  /** Runs `action` at once, or after the teacher agreed to drop the unsaved grades. */
  const enJeu = useCallback(() => nbModifies() > 0, [nbModifies]);
  const [apresConfirmation, gardeSortie] = useGardeSortie(saisieEntamee, demanderAbandon, enJeu);

  const choisirExamen = useCallback(
    (id: number) =>
      apresConfirmation(() => {
        vider();
        setExamenId(id);
      }),
    [apresConfirmation, vider],
  );
  const choisirMatiere = useCallback(
    (id: number) =>
      apresConfirmation(() => {
        vider();
        setMatiereId(id);
      }),
    [apresConfirmation, vider],
  );
  const quitter = () =>
    apresConfirmation(() => {
      vider();
      retour();
    });

  const enregistrer = async () => {
    if (!examen || !matiere) return;
    const envoyees = feuille.getState().saisies;
    const etat = bilan(liste, envoyees, stockees, examen);
    const envoi = {
      examenId: examen.id,
      matiereId: matiere.id,
      notes: lignesAEnvoyer(etat.aEnvoyer, etat.affichees),
    };
    await garde.lancer(async (cle) => {
      try {
        const issue = await envoyerOuGarder(cle, () => ecriture.mutateAsync({ ...envoi, cle }));
        // What was sent is now stored, or kept to leave; a line typed meanwhile stays as typed.
        feuille.setState(({ saisies: avant }) => {
          const restantes: Record<number, SaisieEleve> = {};
          for (const [id, saisie] of Object.entries(avant)) {
            if (saisie !== envoyees[Number(id)]) restantes[Number(id)] = saisie;
          }
          return { saisies: restantes };
        });
        if (issue.garde) {
          alerte('Notes gardées', NOTES_GARDEES_HORS_LIGNE);
          return;
        }
        const { resultat } = issue;
        alerte('Notes enregistrées', messageEnregistrees(resultat.enregistrees, resultat.effacees));
      } catch (erreur) {
        const conflits = notesModifiees(erreur);
        if (conflits.length > 0) {
          // Grades changed since the sheet was read: read them again, keep what was typed, and
          // let the teacher decide to save over them.
          const relues = await notes.refetch();
          const nouvelles = saisiesStockees(relues.data);
          feuille.setState(({ saisies: avant }) => ({
            saisies: repartirDe(avant, nouvelles, conflits),
          }));
          alerte('Notes modifiées entre-temps', NOTES_MODIFIEES(conflits.length));
          return;
        }
        alerte('Enregistrement impossible', messageEchec(erreur));
      }
    }, envoi);
  };

  const enregistrerPresse = () => void enregistrer();

  // A refused save back onto its sheet, from the versions it started from: if a grade changed
  // since, the next save says so and re-bases it, never writing over it unseen.
  const reprendre = (r: NotesRefusees) =>
    apresConfirmation(() => {
      const saisies: Record<number, SaisieEleve> = {};
      for (const n of r.envoi.notes) {
        saisies[n.eleveId] = {
          texte: texteNote(n.valeur),
          absent: n.absent,
          ...(n.version ? { version: n.version } : {}),
        };
      }
      setExamenId(r.envoi.examenId);
      setMatiereId(r.envoi.matiereId);
      feuille.setState({ saisies });
      retirer(r.cle);
    });
  const abandonner = (r: NotesRefusees) =>
    alerte(
      'Abandonner ces notes ?',
      `Les notes prises le ${quand(r.prisLe)} ne seront jamais envoyées et seront perdues.`,
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Abandonner', style: 'destructive', onPress: () => retirer(r.cle) },
      ],
    );

  const relireTout = () => {
    void examens.refetch();
    void classes.refetch();
    void eleves.refetch();
  };
  const erreurLecture = examens.error ?? classes.error ?? eleves.error;

  return {
    classe,
    matieres,
    listeExamens,
    examen,
    matiere,
    notes,
    liste,
    stockees,
    feuille,
    onTexte,
    onAbsent,
    choisirExamen,
    choisirMatiere,
    quitter,
    /** To be drawn in the screen: holds the navigator's prevention while grades are typed. */
    gardeSortie,
    enregistrer: enregistrerPresse,
    occupe: garde.occupe,
    /** When each save of this class still waiting for the network was taken. */
    enAttente,
    /** The saves of this class the server refused when they arrived, kept. */
    refusees,
    reprendre,
    abandonner,
    chargement: examens.isPending || classes.isPending || eleves.isPending,
    erreurLecture,
    relireTout,
  };
}

export type EtatFeuilleNotes = ReturnType<typeof useFeuilleNotes>;
