export { EcranFinance as default } from '@/screens/famille/EcranFinance';
