export { ClassesPersonnel as default } from '@/screens/personnel/ClassesPersonnel';
