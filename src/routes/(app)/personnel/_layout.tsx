export { PersonnelLayout as default } from '@/shell/OngletsRoles';
