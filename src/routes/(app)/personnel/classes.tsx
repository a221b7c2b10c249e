/*
 * Route personnel/classes, bound by name to the 'ClassesPersonnel' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('ClassesPersonnel');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
