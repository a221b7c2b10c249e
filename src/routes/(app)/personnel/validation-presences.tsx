export { ValidationPresences as default } from '@/screens/personnel/EcranValidationPresences';
