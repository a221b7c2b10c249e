/*
 * Route personnel/validation-presences, bound by name to the 'ValidationPresences' screen.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('ValidationPresences');
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
