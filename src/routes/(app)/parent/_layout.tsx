/*
 * Layout around the parent routes, obtained from ecranDiffere as 'ParentLayout'.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('ParentLayout');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
