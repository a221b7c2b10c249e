export { EmploiDuTempsPersonnel as default } from '@/screens/personnel/EmploiDuTempsPersonnel';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
