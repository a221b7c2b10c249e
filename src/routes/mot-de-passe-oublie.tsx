/*
 * Route mot-de-passe-oublie, bound to 'MotDePasseOublieScreen', with no error boundary exported
 * here.
 */
import { ecranDiffere } from '@/screens/navigation/ecranDiffere';

export default ecranDiffere('MotDePasseOublieScreen');
