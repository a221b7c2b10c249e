import { EcranNotes } from '@/screens/famille/EcranNotes';

export default function NotesParent() {
  return <EcranNotes />;
}
