export { ClassesPersonnel as default } from '@/screens/personnel/ClassesPersonnel';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
