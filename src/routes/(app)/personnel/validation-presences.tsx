export { ValidationPresences as default } from '@/screens/personnel/EcranValidationPresences';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
