export { EleveLayout as default } from '@/shell/OngletsRoles';
