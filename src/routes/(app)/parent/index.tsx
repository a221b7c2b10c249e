export { AccueilParent as default } from '@/screens/famille/AccueilParent';
