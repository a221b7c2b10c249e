export { PresencesPersonnel as default } from '@/screens/personnel/EcranPresences';
