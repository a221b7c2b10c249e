export { CirculairesEleve as default } from '@/screens/messagerie/CirculairesEleve';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
