export { EchangesParent as default } from '@/screens/messagerie/EchangesParent';
