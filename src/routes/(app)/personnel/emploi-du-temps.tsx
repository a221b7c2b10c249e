/*
 * Route personnel/emploi-du-temps, bound by name to the 'EmploiDuTempsPersonnel' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('EmploiDuTempsPersonnel');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
