/*
 * Feeds the shared timetable screen from the staff timetable query: its data, its loading, error
 * and refetching flags, and a refetch whose promise is dropped because the outcome comes back
 * through those same flags.
 */
import { useEmploiDuTempsPersonnel } from '@/queries';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';
import { EcranEmploiDuTemps } from '@/screens/famille/EcranEmploiDuTemps';

/** The staff member's own lessons of the week, each with its class. */
export function EmploiDuTempsPersonnel() {
  const edt = useEmploiDuTempsPersonnel();
  useRelireSiPerime(edt);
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
