export { CompteEleve as default } from '@/screens/compte/EcranCompte';
