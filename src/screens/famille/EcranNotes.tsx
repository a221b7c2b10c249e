import { ErrorState, LoadingState, Screen, Segments, TitreEcran } from '@/kit';

import { substitutSansEleve } from './AucunEleve';
import { ListeBulletins } from './ListeBulletins';
import { ListeNotes } from './ListeNotes';
import { SelecteurEnfant } from './SelecteurEnfant';
import { useNotesEleve, type OngletNotes } from './useNotesEleve';

const ONGLETS: readonly (readonly [OngletNotes, string])[] = [
  ['notes', 'Évaluations'],
  ['bulletins', 'Bulletins'],
];

interface Props {
  titre?: string;
}

// A pupil's grades and report cards under two tabs.
export function EcranNotes({ titre = 'Notes' }: Props) {
  const etat = useNotesEleve();
  const { eleve } = etat;
  return (
    <Screen onRefresh={etat.relire} refreshing={etat.courante.isRefetching}>
      <TitreEcran>{titre}</TitreEcran>
      <SelecteurEnfant
        enfants={eleve.enfants}
        actifId={eleve.enfantActif?.id}
        onChange={eleve.selectionner}
      />
      <Segments options={ONGLETS} valeur={etat.onglet} onChange={etat.setOnglet} />
      <CorpsNotes etat={etat} />
    </Screen>
  );
}

/** What the tab shows: one early return per state of the pupil and of the tab's read. */
function CorpsNotes({ etat }: { etat: ReturnType<typeof useNotesEleve> }) {
  const sansEleve = substitutSansEleve(etat.eleve, etat.parent, etat.eleve.relire);
  if (sansEleve !== null) return sansEleve;
  if (etat.courante.isPending) return <LoadingState />;
  if (etat.courante.error) return <ErrorState error={etat.courante.error} onRetry={etat.relire} />;
  if (etat.onglet === 'notes') return <ListeNotes notes={etat.notes.data ?? []} />;
  return <ListeBulletins bulletins={etat.bulletins.data ?? []} />;
}
