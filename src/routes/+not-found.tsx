export { EcranIntrouvable as default } from '@/screens/commun/EcranIntrouvable';
