/*
 * Route parent/echanges, bound by name to the 'EchangesParent' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('EchangesParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
