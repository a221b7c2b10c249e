import { useRouter } from 'expo-router';

import { PanneauIntrouvable } from '@/screens/commun/PanneauIntrouvable';

/** The class screens opened with an id that names no class. */
export function ClasseIntrouvable() {
  const router = useRouter();
  return (
    <PanneauIntrouvable
      icone="people-outline"
      titre="Classe introuvable"
      message="Ce lien ne désigne aucune de vos classes."
      onRetour={() => router.navigate('/personnel/classes')}
    />
  );
}
