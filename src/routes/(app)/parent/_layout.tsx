export { ParentLayout as default } from '@/shell/OngletsRoles';
