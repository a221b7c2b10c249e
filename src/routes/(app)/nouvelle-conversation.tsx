import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function NouvelleConversationParent() {
  return <EcranBientot titre="Nouveau message" />;
}
