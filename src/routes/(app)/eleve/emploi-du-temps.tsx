/*
 * Route eleve/emploi-du-temps, bound by name to the 'EmploiDuTempsEleve' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('EmploiDuTempsEleve');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
