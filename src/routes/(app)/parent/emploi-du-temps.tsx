import { EmploiDuTempsFamille } from '@/screens/famille/EmploiDuTempsFamille';

export default function EmploiDuTempsParent() {
  return <EmploiDuTempsFamille parent />;
}
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
