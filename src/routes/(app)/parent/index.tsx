import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function AccueilParent() {
  return <EcranBientot titre="Accueil" />;
}
