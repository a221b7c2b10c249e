import { memo } from 'react';

import type { Absence, Cours, Note } from '@/api';
import { Badge, Row, formatDate, formatNote, useColors } from '@/kit';

import { PastilleMatiere } from './PastilleMatiere';

// Rows shared by the homes. Memoised: a refresh that brings back the same records (the cache
// keeps their identity) redraws none of them.

export function noteFaible(note: Pick<Note, 'valeur' | 'sur'>): boolean {
  return note.valeur === null || note.valeur / note.sur < 0.5;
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
      valeur={formatNote(note.valeur, note.sur)}
      valeurTon={noteFaible(note) ? c.danger : c.success}
      dernier={dernier}
    />
  );
});

export function sousTitreAbsence(absence: Absence): string {
  const base = `${formatDate(absence.date)} · ${absence.duree}`;
  return absence.matiere ? `${base} · ${absence.matiere}` : base;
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

export function sousTitreCours(cours: Pick<Cours, 'enseignant' | 'salle'>): string {
  return cours.salle ? `${cours.enseignant} · ${cours.salle}` : cours.enseignant;
}
