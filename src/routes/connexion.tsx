export { ConnexionScreen as default } from '@/screens/entree/ConnexionScreen';
