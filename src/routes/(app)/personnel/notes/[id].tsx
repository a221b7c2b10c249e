export { SaisieNotesClasse as default } from '@/screens/personnel/EcranSaisieNotes';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
