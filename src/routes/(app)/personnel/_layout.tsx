export { PersonnelLayout as default } from '@/screens/navigation/OngletsRoles';
