import { EcranNotes } from '@/screens/famille/EcranNotes';

export default function NotesEleve() {
  return <EcranNotes titre="Mes notes" />;
}
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
