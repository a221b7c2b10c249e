import { useCallback } from 'react';

import type { Note } from '@/api';
import { ErrorState, ListeEcran, LoadingState, Segments, TitreEcran } from '@/kit';
import { useDemanderSuite } from '@/queries';

import { EVALUATION, LignesNonAffichees } from '@/screens/commun/LignesNonAffichees';

import { substitutSansEleve } from './AucunEleve';
import { ListeBulletins } from './ListeBulletins';
import { AucuneNote, cleNote, renderNote } from './ListeNotes';
import { SelecteurEnfant } from './SelecteurEnfant';
import { useNotesEleve, type OngletNotes } from './useNotesEleve';

const ONGLETS: readonly (readonly [OngletNotes, string])[] = [
  ['notes', 'Évaluations'],
  ['bulletins', 'Bulletins'],
];

const AUCUNE: readonly Note[] = [];

interface Props {
  titre?: string;
}

// A pupil's grades and report cards under two tabs. The grades are one virtualised list read
// page by page as it scrolls; the other states and the report cards take the rows' place.
export function EcranNotes({ titre = 'Notes' }: Props) {
  const etat = useNotesEleve();
  const { eleve, notes } = etat;
  const montrees = etat.onglet === 'notes' && etatSansCorps(etat);
  const lignes = montrees ? (notes.data?.lignes ?? AUCUNE) : AUCUNE;
  const total = lignes.length;
  const renderItem = useCallback(
    (ligne: { item: Note; index: number }) => renderNote(ligne, total),
    [total],
  );
  const suite = useDemanderSuite(notes);
  const { isFetchingNextPage } = notes;

  return (
    <ListeEcran
      donnees={lignes}
      renderItem={renderItem}
      keyExtractor={cleNote}
      onFin={etat.onglet === 'notes' ? suite : undefined}
      suiteEnCours={etat.onglet === 'notes' && isFetchingNextPage}
      onRefresh={etat.relire}
      refreshing={etat.courante.isRefetching && !isFetchingNextPage}
      titre={<TitreEcran>{titre}</TitreEcran>}
      entete={
        <>
          <SelecteurEnfant
            enfants={eleve.enfants}
            actifId={eleve.enfantActif?.id}
            onChange={eleve.selectionner}
          />
          <Segments options={ONGLETS} valeur={etat.onglet} onChange={etat.setOnglet} />
          {montrees ? (
            <LignesNonAffichees nombre={notes.data?.refusees ?? 0} nom={EVALUATION} />
          ) : null}
        </>
      }
      substitut={<CorpsNotes etat={etat} />}
    />
  );
}

type Etat = ReturnType<typeof useNotesEleve>;

/** Whether the tab's read has data to draw (no pupil missing, no first load, no failure). */
function etatSansCorps(etat: Etat): boolean {
  return (
    substitutSansEleve(etat.eleve, etat.parent, etat.eleve.relire) === null &&
    !etat.courante.isPending &&
    !etat.courante.error
  );
}

/** What takes the rows' place: one early return per state of the pupil and of the tab's read. */
function CorpsNotes({ etat }: { etat: Etat }) {
  const sansEleve = substitutSansEleve(etat.eleve, etat.parent, etat.eleve.relire);
  if (sansEleve !== null) return sansEleve;
  if (etat.courante.isPending) return <LoadingState />;
  if (etat.courante.error) return <ErrorState error={etat.courante.error} onRetry={etat.relire} />;
  if (etat.onglet === 'notes') return <AucuneNote />;
  return <ListeBulletins bulletins={etat.bulletins.data ?? []} />;
}
