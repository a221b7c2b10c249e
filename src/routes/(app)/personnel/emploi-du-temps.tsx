export { EmploiDuTempsPersonnel as default } from '@/screens/famille/EmploisDuTemps';
