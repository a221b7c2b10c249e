import { EcranNouvelleConversation } from './EcranNouvelleConversation';

/** The form that opens a new conversation with the establishment. */
export function NouvelleConversationParent() {
  return <EcranNouvelleConversation />;
}
