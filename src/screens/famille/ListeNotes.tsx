/*
 * Supplies what a virtualised list of grades needs: a key, a row renderer and an empty state. Each
 * row is wrapped in a slice of one card, so separately mounted rows look like a single card. The
 * row's text and colour are worked out from the grade alone.
 */
import { memo } from 'react';

import type { Note } from '@/api';
import { EmptyState, formatDate, formatMoyenne, Row, TrancheCarte, useColors } from '@/kit';

import { texteNote } from './lignes';
import { echelleValide } from './moyennePonderee';
import { PastilleMatiere } from './PastilleMatiere';

/**
 * The class average is added only when present, and an average of 0 counts as present.
 */
export function sousTitreNote(note: Note): string {
  const base = `${note.evaluation} · ${formatDate(note.date)}`;
  return note.moyenneClasse === null || note.moyenneClasse === undefined
    ? base
    : `${base} · classe ${formatMoyenne(note.moyenneClasse)}`;
}

const LigneNote = memo(function LigneNote({ note, dernier }: { note: Note; dernier: boolean }) {
  const c = useColors();
  // The scale is checked first because it is the divisor, then a missing value is muted. From half
  // the scale up the tone is success: 10 out of 20 gives 0.5 and passes, 9 gives 0.45 and does
  // not.
  const ton = !echelleValide(note.sur)
    ? c.danger
    : note.valeur === null
      ? c.textMuted
      : note.valeur / note.sur >= 0.5
        ? c.success
        : c.danger;
  return (
    <Row
      gauche={<PastilleMatiere matiere={note.matiere} />}
      titre={note.matiere}
      sousTitre={sousTitreNote(note)}
      valeur={texteNote(note)}
      valeurTon={ton}
      dernier={dernier}
    />
  );
});

/** Shown in place of the rows when the pupil has no grade. */
export function AucuneNote() {
  return (
    <EmptyState
      icone="document-text-outline"
      titre="Aucune note"
      message="Les évaluations apparaîtront ici dès leur publication par l’établissement."
    />
  );
}

export const cleNote = (note: Note) => String(note.id);

/** One grade as a row of the grades card; stable, for the virtualised list. */
export function renderNote({ item, index }: { item: Note; index: number }, total: number) {
  // The total must be the length of the list shown: with 3 rows, index 2 closes the card. A lone
  // row is both first and last.
  return (
    <TrancheCarte premier={index === 0} dernier={index === total - 1}>
      <LigneNote note={item} dernier={index === total - 1} />
    </TrancheCarte>
  );
}
