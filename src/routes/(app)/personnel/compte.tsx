import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function ComptePersonnel() {
  return <EcranBientot titre="Mon compte" />;
}
