export { NouvelleConversationParent as default } from '@/screens/messagerie/NouvelleConversationParent';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
