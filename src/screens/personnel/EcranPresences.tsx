import { ErrorState, LoadingState, Screen, TitreEcran } from '@/kit';

import { AccesValidation } from './AccesValidation';
import { CarteJournee } from './CarteJournee';
import { JournalPresences } from './JournalPresences';
import { usePointage } from './usePointage';

export function EcranPresences() {
  const p = usePointage();
  return (
    <Screen
      onRefresh={p.relire}
      refreshing={p.presences.isRefetching}
      titre={<TitreEcran>Mes présences</TitreEcran>}
    >
      <CorpsPresences p={p} />
    </Screen>
  );
}

/** Under the title: one early return per state of the read. */
function CorpsPresences({ p }: { p: ReturnType<typeof usePointage> }) {
  if (p.presences.isPending) return <LoadingState />;
  if (p.presences.error || !p.presences.data) {
    return <ErrorState error={p.presences.error} onRetry={p.relire} />;
  }
  const { peutValider, nbAValider } = p.presences.data;
  return (
    <>
      <CarteJournee
        aujourdhui={p.aujourdhui}
        jour={p.jour}
        dateJour={p.dateJour}
        etat={p.etat}
        occupe={p.occupe}
        enCours={p.enCours}
        pointer={p.pointer}
      />
      {peutValider ? <AccesValidation nbAValider={nbAValider} /> : null}
      <JournalPresences journal={p.journal} />
    </>
  );
}

/** The "Présences" tab. */
export function PresencesPersonnel() {
  return <EcranPresences />;
}
