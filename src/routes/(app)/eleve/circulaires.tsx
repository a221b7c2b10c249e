export { CirculairesEleve as default } from '@/screens/messagerie/CirculairesEleve';
