import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function ValidationPresences() {
  return <EcranBientot titre="Validation des présences" />;
}
