export { Index as default } from '@/screens/navigation/Index';
