export { ParentLayout as default } from '@/screens/navigation/OngletsRoles';
