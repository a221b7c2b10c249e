import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function NotesParent() {
  return <EcranBientot titre="Notes" />;
}
