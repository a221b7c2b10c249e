/*
 * Route eleve/notes, bound by name to the 'NotesEleve' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('NotesEleve');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
