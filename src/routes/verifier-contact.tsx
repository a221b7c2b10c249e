export { VerifierContactScreen as default } from '@/screens/entree/VerifierContactScreen';
