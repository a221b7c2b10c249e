/*
 * Route personnel/notes with an id, bound to the 'SaisieNotesClasse' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('SaisieNotesClasse');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
