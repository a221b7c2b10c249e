export { DetailClasse as default } from '@/screens/personnel/DetailClasse';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
