/*
 * Route personnel/presences, bound by name to the 'PresencesPersonnel' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('PresencesPersonnel');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
