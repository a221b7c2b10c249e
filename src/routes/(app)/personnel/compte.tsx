/*
 * Route personnel/compte, bound by name to the 'ComptePersonnel' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('ComptePersonnel');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
