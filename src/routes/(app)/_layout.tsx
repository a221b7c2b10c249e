/*
 * Route layout of the app group, obtained from ecranDiffere as 'AppLayout'.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('AppLayout');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
