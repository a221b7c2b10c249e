export { EmploiDuTempsPersonnel as default } from '@/screens/famille/EmploisDuTemps';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
