import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function DetailClasse() {
  return <EcranBientot titre="Appel de la classe" />;
}
