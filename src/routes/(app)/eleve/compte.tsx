/*
 * Route eleve/compte, bound by name to the 'CompteEleve' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('CompteEleve');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
