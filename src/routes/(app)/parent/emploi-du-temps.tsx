export { EmploiDuTempsParent as default } from '@/screens/famille/EmploisDuTemps';
