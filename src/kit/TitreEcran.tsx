import { StyleSheet } from 'react-native';

import { TITRE_ECRAN } from './aria';
import { spacing } from './tokens';
import { Txt, type TxtProps } from './Txt';

export interface TitreEcranProps extends Omit<TxtProps, 'variant'> {
  /** Room below the title: `lg` where what follows is not a control row. */
  espace?: 'md' | 'lg';
}

const styles = StyleSheet.create({
  md: { marginBottom: spacing.md },
  lg: { marginBottom: spacing.lg },
});

/** The large title that opens a screen, announced as its level-1 heading. */
export function TitreEcran({ espace = 'md', style, children, ...autres }: TitreEcranProps) {
  return (
    <Txt variant="titre" {...TITRE_ECRAN} {...autres} style={[styles[espace], style]}>
      {children}
    </Txt>
  );
}
