export { AppLayout as default } from '@/screens/navigation/AppLayout';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
