export { SaisieNotesClasse as default } from '@/screens/personnel/EcranSaisieNotes';
