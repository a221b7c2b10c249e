/*
 * Route parent/notes, bound by name to the 'NotesParent' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('NotesParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
