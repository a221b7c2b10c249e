/*
 * Route parent/emploi-du-temps, bound by name to the 'EmploiDuTempsParent' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('EmploiDuTempsParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
