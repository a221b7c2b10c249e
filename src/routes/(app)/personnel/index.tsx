/*
 * Index route of the personnel section, bound to 'AccueilPersonnel'.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('AccueilPersonnel');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
