/*
 * Layout around the eleve routes, obtained from ecranDiffere as 'EleveLayout'.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('EleveLayout');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
