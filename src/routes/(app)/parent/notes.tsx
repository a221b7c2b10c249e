import { EcranNotes } from '@/screens/famille/EcranNotes';

export default function NotesParent() {
  return <EcranNotes />;
}
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
