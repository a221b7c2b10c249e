export { AccueilEleve as default } from '@/screens/famille/AccueilEleve';
