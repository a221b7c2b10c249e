export { EchangesParent as default } from '@/screens/messagerie/EchangesParent';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
