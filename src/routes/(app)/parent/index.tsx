export { AccueilParent as default } from '@/screens/famille/AccueilParent';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
