export { DetailClasse as default } from '@/screens/personnel/DetailClasse';
