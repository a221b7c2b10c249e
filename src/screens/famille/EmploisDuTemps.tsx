/*
 * Connects three timetable screens to one shared display. The pupil and parent screens go through
 * a common component that finds the current pupil and then reads that pupil's timetable, while the
 * staff screen reads its own directly. Loading, error, refresh and empty wording all travel as
 * props.
 */
import { useEleveCourant, useEmploiDuTemps, useEmploiDuTempsPersonnel } from '@/queries';

import { substitutSansEleve } from './AucunEleve';
import { EcranEmploiDuTemps } from './EcranEmploiDuTemps';

// The three route screens only wire their read to the display.

function EmploiDuTempsFamille({ parent, messageVide }: { parent: boolean; messageVide: string }) {
  // The order matters: the pupil's id from the first hook is the argument of the second.
  const eleve = useEleveCourant();
  const edt = useEmploiDuTemps(eleve.eleveId);
  return (
    <EcranEmploiDuTemps
      cours={edt.data}
      chargement={edt.isPending}
      erreur={edt.error}
      onRefresh={() => {
        // A refresh needs an id to re-read the timetable; failing that, only a parent's refresh
        // re-reads the pupil state.
        if (eleve.eleveId) void edt.refetch();
        else if (parent) eleve.relire();
      }}
      rafraichissement={edt.isRefetching}
      messageVide={messageVide}
      substitut={substitutSansEleve(eleve, parent, eleve.relire)}
    />
  );
}

export function EmploiDuTempsEleve() {
  return (
    <EmploiDuTempsFamille
      parent={false}
      messageVide="Il n’a pas encore été publié pour votre classe."
    />
  );
}

export function EmploiDuTempsParent() {
  return (
    <EmploiDuTempsFamille
      parent
      messageVide="Il n’a pas encore été publié pour la classe de votre enfant."
    />
  );
}

export function EmploiDuTempsPersonnel() {
  // No pupil is involved here, so refresh always refetches and no substitute is passed.
  const edt = useEmploiDuTempsPersonnel();
  return (
    <EcranEmploiDuTemps
      titre="Mes cours"
      personnel
      cours={edt.data}
      chargement={edt.isPending}
      erreur={edt.error}
      onRefresh={() => void edt.refetch()}
      rafraichissement={edt.isRefetching}
      messageVide="Aucun cours ne vous est affecté cette année."
    />
  );
}
