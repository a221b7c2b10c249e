import { EcranBientot } from '@/screens/commun/EcranBientot';

export default function CirculairesEleve() {
  return <EcranBientot titre="Circulaires" />;
}
