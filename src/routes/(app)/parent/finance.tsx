import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function FinanceParent() {
  return <EcranBientot titre="Scolarité" />;
}
