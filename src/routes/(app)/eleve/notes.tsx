import { EcranNotes } from '@/screens/famille/EcranNotes';

export default function NotesEleve() {
  return <EcranNotes titre="Mes notes" />;
}
