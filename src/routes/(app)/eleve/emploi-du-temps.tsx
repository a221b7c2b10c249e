import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function EmploiDuTempsEleve() {
  return <EcranBientot titre="Emploi du temps" />;
}
