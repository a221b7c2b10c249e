import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function AccueilEleve() {
  return <EcranBientot titre="Accueil" />;
}
