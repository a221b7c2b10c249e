export { NouvelleConversationParent as default } from '@/screens/messagerie/NouvelleConversationParent';
