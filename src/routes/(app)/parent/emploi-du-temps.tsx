import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function EmploiDuTempsParent() {
  return <EcranBientot titre="Emploi du temps" />;
}
