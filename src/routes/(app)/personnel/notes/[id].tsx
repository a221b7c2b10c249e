import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function SaisieNotesClasse() {
  return <EcranBientot titre="Saisie des notes" />;
}
