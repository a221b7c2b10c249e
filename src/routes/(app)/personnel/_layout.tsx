/*
 * Layout around the personnel routes, obtained from ecranDiffere as 'PersonnelLayout'.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('PersonnelLayout');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
