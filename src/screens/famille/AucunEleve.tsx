import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card, ErrorState, LoadingState, Txt, spacing } from '@/kit';

interface Props {
  parent: boolean;
}

// Said plainly instead of an endless spinner: with no pupil to ask for, the pupil reads never run.
export function AucunEleve({ parent }: Props) {
  return (
    <Card>
      <Txt variant="section">{parent ? 'Aucun enfant rattaché' : 'Aucun élève rattaché'}</Txt>
      <Txt color="textSecondary" style={styles.message}>
        {parent
          ? 'Votre profil parent n’est lié à aucun élève dans cet établissement.'
          : 'Votre profil n’est lié à aucun élève dans cet établissement.'}
      </Txt>
    </Card>
  );
}

const styles = StyleSheet.create({ message: { marginTop: spacing.xs } });

interface Selection {
  eleveId?: number | null;
  chargement: boolean;
  erreur: unknown;
}

// What a pupil screen shows in place of its body while no pupil is resolved, or null once one
// is: the children list's first load, its failure (with a new read), or the plain panel.
export function substitutSansEleve(
  selection: Selection,
  parent: boolean,
  relireEnfants?: () => void,
): ReactNode | null {
  if (selection.eleveId) return null;
  if (selection.chargement) return <LoadingState />;
  if (selection.erreur) return <ErrorState error={selection.erreur} onRetry={relireEnfants} />;
  return <AucunEleve parent={parent} />;
}
