export { PersonnelLayout as default } from '@/screens/navigation/OngletsRoles';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
