export { EleveLayout as default } from '@/screens/navigation/OngletsRoles';
