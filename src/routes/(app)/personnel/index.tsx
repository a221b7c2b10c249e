import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function AccueilPersonnel() {
  return <EcranBientot titre="Accueil" />;
}
