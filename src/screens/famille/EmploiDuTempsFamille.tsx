/*
 * Shows one pupil's timetable, for a parent or for the pupil. The current pupil's id drives the
 * timetable read, and choosing a child in the strip changes that id and so the timetable shown.
 * When there is no pupil to show, the substitute built from the same pupil state is handed to the
 * display.
 */
import { useEleveCourant, useEmploiDuTemps } from '@/queries';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { substitutSansEleve } from './AucunEleve';
import { EcranEmploiDuTemps } from './EcranEmploiDuTemps';
import { SelecteurEnfant } from './SelecteurEnfant';

/** The timetable of the family's current pupil: the pupil's own, or the chosen child's. */
export function EmploiDuTempsFamille({ parent }: { parent: boolean }) {
  const eleve = useEleveCourant();
  const edt = useEmploiDuTemps(eleve.eleveId);
  useRelireSiPerime(edt);
  // Undefined for a pupil's own account, which leaves out the name and class line.
  const enfant = parent ? eleve.enfantActif : undefined;
  return (
    <EcranEmploiDuTemps
      pour={enfant ? `${enfant.prenom} ${enfant.nom} · ${enfant.classe}` : undefined}
      choix={
        parent ? (
          <SelecteurEnfant
            enfants={eleve.enfants}
            actifId={eleve.enfantActif?.id}
            onChange={eleve.selectionner}
          />
        ) : null
      }
      cours={edt.data}
      chargement={edt.isPending}
      erreur={edt.error}
      onRefresh={() => {
        // Without an id there is no timetable to read again, so a parent's pull re-reads the pupil
        // state instead; for a pupil it does nothing.
        if (eleve.eleveId) void edt.refetch();
        else if (parent) eleve.relire();
      }}
      rafraichissement={edt.isRefetching}
      messageVide={
        parent
          ? 'Il n’a pas encore été publié pour la classe de votre enfant.'
          : 'Il n’a pas encore été publié pour votre classe.'
      }
      substitut={substitutSansEleve(eleve, parent, eleve.relire)}
    />
  );
}
