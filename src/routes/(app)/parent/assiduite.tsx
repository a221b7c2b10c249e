/*
 * Route parent/assiduite, bound by name to the 'AssiduiteParent' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('AssiduiteParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
