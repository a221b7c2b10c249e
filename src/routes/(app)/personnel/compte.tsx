export { ComptePersonnel as default } from '@/screens/compte/EcranCompte';
