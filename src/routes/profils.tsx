export { ProfilsScreen as default } from '@/screens/entree/ProfilsScreen';
