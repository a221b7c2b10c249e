/*
 * Route for one class id, bound to the 'DetailClasse' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('DetailClasse');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
