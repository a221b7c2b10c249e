export { AccueilEleve as default } from '@/screens/famille/AccueilEleve';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
