export { ConversationParent as default } from '@/screens/messagerie/ConversationParent';
export { PanneauErreur as ErrorBoundary } from '@/screens/navigation/PanneauErreur';
