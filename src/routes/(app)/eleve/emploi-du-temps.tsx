import { EmploiDuTempsFamille } from '@/screens/famille/EmploiDuTempsFamille';

export default function EmploiDuTempsEleve() {
  return <EmploiDuTempsFamille parent={false} />;
}
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
