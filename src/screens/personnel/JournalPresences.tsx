/*
 * Draws a staff member's clocked days as a titled card of rows, or an empty state in place of the
 * card when there are none.
 */
import { memo } from 'react';

import type { JourneePointee } from '@/api';
import { Card, EmptyState, formatDate, Row, SectionHeader } from '@/kit';

import { DureeStatut } from './DureeStatut';
import { sousTitreJournee } from './presences';

/** The last 30 days clocked. */
export function JournalPresences({ journal }: { journal: readonly JourneePointee[] }) {
  // Neither the period nor the order is enforced here: the rows are drawn as received, so the
  // caller must supply the 30 days already sorted.
  return (
    <>
      <SectionHeader titre="Mes 30 derniers jours" />
      {journal.length === 0 ? (
        <EmptyState
          icone="time-outline"
          titre="Aucun pointage"
          message="Vos journées pointées apparaîtront ici."
        />
      ) : (
        <Card>
          {journal.map((journee, i) => (
            <LigneJournal key={journee.id} journee={journee} dernier={i === journal.length - 1} />
          ))}
        </Card>
      )}
    </>
  );
}

/**
 * When a day is appended, the former last row is redrawn too, since its `dernier` turns false.
 */
export const LigneJournal = memo(function LigneJournal({
  journee,
  dernier,
}: {
  journee: JourneePointee;
  dernier: boolean;
}) {
  return (
    <Row
      titre={formatDate(journee.date, 'EEEE d MMMM')}
      sousTitre={sousTitreJournee(journee)}
      droite={
        <DureeStatut
          duree={journee.dureeAffichee}
          statut={journee.statut}
          libelle={journee.statutLibelle}
        />
      }
      dernier={dernier}
    />
  );
});
