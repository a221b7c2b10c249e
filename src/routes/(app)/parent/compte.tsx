import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function CompteParent() {
  return <EcranBientot titre="Mon compte" />;
}
