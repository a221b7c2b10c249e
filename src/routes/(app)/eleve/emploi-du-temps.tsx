export { EmploiDuTempsEleve as default } from '@/screens/famille/EmploisDuTemps';
