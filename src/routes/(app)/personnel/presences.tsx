import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function PresencesPersonnel() {
  return <EcranBientot titre="Présences" />;
}
