import { useLocalSearchParams } from 'expo-router';

import { EcranConversation } from './EcranConversation';

/** A route identifier as a conversation id; anything but plain digits names none. */
export function identifiantConversation(brut: string | string[] | undefined): number | undefined {
  const texte = Array.isArray(brut) ? brut[0] : brut;
  return texte !== undefined && /^\d+$/.test(texte) ? Number(texte) : undefined;
}

/** The thread of the conversation named by the route. */
export function ConversationParent() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <EcranConversation conversationId={identifiantConversation(id)} />;
}
