/*
 * Index route of the eleve section, bound to 'AccueilEleve'.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('AccueilEleve');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
