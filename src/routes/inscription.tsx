export { InscriptionScreen as default } from '@/screens/entree/InscriptionScreen';
