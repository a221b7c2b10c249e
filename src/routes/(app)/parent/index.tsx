/*
 * Index route of the parent section, bound to 'AccueilParent'.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('AccueilParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
