/*
 * Route eleve/circulaires, bound by name to the 'CirculairesEleve' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('CirculairesEleve');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
