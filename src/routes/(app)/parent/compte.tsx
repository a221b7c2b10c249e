export { CompteParent as default } from '@/screens/compte/EcranCompte';
