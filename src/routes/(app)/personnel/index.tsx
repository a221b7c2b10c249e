export { AccueilPersonnel as default } from '@/screens/personnel/AccueilPersonnel';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
