import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function ConversationParent() {
  return <EcranBientot titre="Conversation" />;
}
