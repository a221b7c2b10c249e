/*
 * Route nouvelle-conversation, bound by name to the 'NouvelleConversationParent' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('NouvelleConversationParent');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
