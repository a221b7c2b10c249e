import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function EmploiDuTempsPersonnel() {
  return <EcranBientot titre="Mes cours" />;
}
