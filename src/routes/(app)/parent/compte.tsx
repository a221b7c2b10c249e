/*
 * Route parent/compte, bound by name to the 'CompteParent' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('CompteParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
