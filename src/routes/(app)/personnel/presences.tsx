export { PresencesPersonnel as default } from '@/screens/personnel/EcranPresences';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
