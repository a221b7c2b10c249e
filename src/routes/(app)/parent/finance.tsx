/*
 * Route parent/finance, bound by name to the 'EcranFinance' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('EcranFinance');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
