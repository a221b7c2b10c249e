export { EcranFinance as default } from '@/screens/famille/EcranFinance';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
