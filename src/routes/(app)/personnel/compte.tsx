export { ComptePersonnel as default } from '@/screens/compte/EcranCompte';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
