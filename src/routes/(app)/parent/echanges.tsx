import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function EchangesParent() {
  return <EcranBientot titre="Échanges" />;
}
