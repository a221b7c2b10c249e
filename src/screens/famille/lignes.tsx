import { memo } from 'react';

import type { Absence, Cours, Note } from '@/api';
import { Badge, Row, formatDate, formatNote, useColors } from '@/kit';

import { echelleValide } from './moyennePonderee';
import { PastilleMatiere } from './PastilleMatiere';

// Rows shared by the homes. Memoised: a refresh that brings back the same records (the cache
// keeps their identity) redraws none of them.

export function noteFaible(note: Pick<Note, 'valeur' | 'sur'>): boolean {
  return note.valeur === null || !echelleValide(note.sur) || note.valeur / note.sur < 0.5;
}

/** A grade on an unreadable scale shows "—/20" (and counts as weak: it is left out of means). */
export function texteNote(note: Pick<Note, 'valeur' | 'sur'>): string {
  return echelleValide(note.sur) ? formatNote(note.valeur, note.sur) : formatNote(null, 20);
}

interface LigneNoteAccueilProps {
  note: Note;
  dernier: boolean;
  // The parent home dates the grade; the pupil home shows the evaluation alone.
  avecDate: boolean;
}

export const LigneNoteAccueil = memo(function LigneNoteAccueil({
  note,
  dernier,
  avecDate,
}: LigneNoteAccueilProps) {
  const c = useColors();
  return (
    <Row
      gauche={<PastilleMatiere matiere={note.matiere} />}
      titre={note.matiere}
      sousTitre={avecDate ? `${note.evaluation} · ${formatDate(note.date)}` : note.evaluation}
      valeur={texteNote(note)}
      valeurTon={noteFaible(note) ? c.danger : c.success}
      dernier={dernier}
    />
  );
});

export function sousTitreAbsence(absence: Absence): string {
  const duree =
    typeof absence.duree === 'string' || typeof absence.duree === 'number'
      ? String(absence.duree)
      : '';
  return [formatDate(absence.date), duree, absence.matiere ?? '']
    .filter((part) => part !== '')
    .join(' · ');
}

export const LigneAbsence = memo(function LigneAbsence({
  absence,
  dernier,
}: {
  absence: Absence;
  dernier: boolean;
}) {
  return (
    <Row
      titre={absence.type === 'retard' ? 'Retard' : 'Absence'}
      sousTitre={sousTitreAbsence(absence)}
      droite={
        absence.justifiee ? (
          <Badge texte="Justifiée" ton="succes" />
        ) : (
          <Badge texte="Non justifiée" ton="danger" />
        )
      }
      dernier={dernier}
    />
  );
});

/**
 * The second line of a lesson: who teaches it, for a family; for a staff member, who teaches it
 * is themselves, so the class taught takes that place.
 */
export function sousTitreCours(
  cours: Pick<Cours, 'enseignant' | 'salle' | 'classe'>,
  personnel = false,
): string {
  const qui = personnel ? (cours.classe ?? '') : cours.enseignant;
  return [qui, cours.salle ?? ''].filter((partie) => partie !== '').join(' · ');
}

/** One of today's lessons on a home, at its start time; the staff home names the class. */
export const LigneCoursDuJour = memo(function LigneCoursDuJour({
  cours,
  dernier,
  personnel = false,
}: {
  cours: Cours;
  dernier: boolean;
  personnel?: boolean;
}) {
  return (
    <Row
      titre={cours.matiere}
      sousTitre={sousTitreCours(cours, personnel)}
      valeur={cours.heureDebut}
      dernier={dernier}
    />
  );
});
