export { RattacherScreen as default } from '@/screens/entree/RattacherScreen';
