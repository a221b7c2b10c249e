import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function NotesEleve() {
  return <EcranBientot titre="Mes notes" />;
}
