import { EmptyState, Screen, Txt } from '@/kit';

interface Props {
  titre: string;
}

/** Stands in for a screen of the app that is not available yet. */
export function EcranBientot({ titre }: Props) {
  return (
    <Screen>
      <Txt variant="titre" accessibilityRole="header">
        {titre}
      </Txt>
      <EmptyState
        icone="construct-outline"
        titre="Bientôt disponible"
        message="Cet écran arrive dans une prochaine version de l’application."
      />
    </Screen>
  );
}
