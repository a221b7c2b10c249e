export { AppLayout as default } from '@/screens/navigation/AppLayout';
