import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function CompteEleve() {
  return <EcranBientot titre="Mon compte" />;
}
