import { memo } from 'react';

import type { Note } from '@/api';
import { Card, EmptyState, formatDate, formatMoyenne, Row, useColors } from '@/kit';

import { texteNote } from './lignes';
import { echelleValide } from './moyennePonderee';
import { PastilleMatiere } from './PastilleMatiere';

export function sousTitreNote(note: Note): string {
  const base = `${note.evaluation} · ${formatDate(note.date)}`;
  return note.moyenneClasse === null || note.moyenneClasse === undefined
    ? base
    : `${base} · classe ${formatMoyenne(note.moyenneClasse)}`;
}

const LigneNote = memo(function LigneNote({ note, dernier }: { note: Note; dernier: boolean }) {
  const c = useColors();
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

export const ListeNotes = memo(function ListeNotes({ notes }: { notes: readonly Note[] }) {
  if (notes.length === 0) {
    return (
      <EmptyState
        icone="document-text-outline"
        titre="Aucune note"
        message="Les évaluations apparaîtront ici dès leur publication par l’établissement."
      />
    );
  }
  return (
    <Card>
      {notes.map((note, i) => (
        <LigneNote key={note.id} note={note} dernier={i === notes.length - 1} />
      ))}
    </Card>
  );
});
