export { AccueilPersonnel as default } from '@/screens/personnel/AccueilPersonnel';
