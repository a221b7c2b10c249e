/*
 * Route for one conversation id, served by the deferred 'ConversationParent' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('ConversationParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
