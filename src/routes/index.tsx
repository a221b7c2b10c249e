import EcranAttente from '@/screens/accueil/EcranAttente';

export default EcranAttente;
