import { Platform, StyleSheet } from 'react-native';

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
  // A title is not a control: reading starts there, no focus ring is drawn around it.
  focalisable: { outlineWidth: 0 },
});

// In a browser the focus moves to the title of a screen once it is shown: made able to take it
// as it is drawn, the move changes nothing in the page.
const FOCALISABLE = Platform.OS === 'web' ? ({ tabIndex: -1 } as const) : null;

/** The large title that opens a screen, announced as its level-1 heading. */
export function TitreEcran({ espace = 'md', style, children, ...autres }: TitreEcranProps) {
  return (
    <Txt
      variant="titre"
      {...TITRE_ECRAN}
      {...FOCALISABLE}
      {...autres}
      style={[styles[espace], FOCALISABLE && styles.focalisable, style]}
    >
      {children}
    </Txt>
  );
}
