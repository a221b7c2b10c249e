import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function ClassesPersonnel() {
  return <EcranBientot titre="Mes classes" />;
}
