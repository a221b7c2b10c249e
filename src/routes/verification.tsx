export { VerificationScreen as default } from '@/screens/entree/VerificationScreen';
