export { ConversationParent as default } from '@/screens/messagerie/ConversationParent';
