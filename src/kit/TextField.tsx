import { useId, useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { ariaWeb } from './aria';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, fontSize, radius, spacing } from './tokens';
import { Txt } from './Txt';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** When not empty: shown under the box, whose border turns `danger`. */
  erreur?: string | null;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

const styles = StyleSheet.create({
  champ: { marginBottom: spacing.lg },
  libelle: { marginBottom: spacing.xs },
  erreur: { marginTop: spacing.xs },
  multiligne: { textAlignVertical: 'top', paddingTop: spacing.md },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  boite: {
    minHeight: 50,
    borderWidth: 1.5,
    borderRadius: radius.md,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.md,
    color: colors.text,
    backgroundColor: colors.surface,
    // The focus glow below replaces the browser's own focus ring.
    outlineWidth: 0,
  },
  focus: {
    borderColor: colors.primary,
    shadowColor: colors.primary,
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 6,
    shadowOpacity: 0.3,
    elevation: 3,
  },
  enErreur: { borderColor: colors.danger },
  // A field in error keeps its red border while focused, with a red glow.
  focusEnErreur: { borderColor: colors.danger, shadowColor: colors.danger },
}));

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export function TextField({
  label,
  erreur,
  style,
  onFocus,
  onBlur,
  multiline,
  ref,
  ...rest
}: TextFieldProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const { textMuted } = colorSchemes[scheme];
  const [focused, setFocused] = useState(false);
  const enErreur = erreur != null && erreur !== '';
  const idErreur = `erreur-${useId().replace(/:/g, '')}`;

  return (
    <View style={styles.champ}>
      <Txt variant="legende" color="textSecondary" weight="medium" style={styles.libelle}>
        {label}
      </Txt>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={textMuted}
        {...rest}
        // The error line is read with the field, and the field is announced as invalid.
        {...ariaWeb({
          'aria-invalid': enErreur || undefined,
          'aria-describedby': enErreur ? idErreur : undefined,
        })}
        ref={ref}
        multiline={multiline}
        onFocus={(e: FocusEvent) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e: BlurEvent) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          s.boite,
          multiline && styles.multiligne,
          focused && s.focus,
          enErreur && (focused ? s.focusEnErreur : s.enErreur),
          style,
        ]}
      />
      {enErreur ? (
        <Txt
          variant="legende"
          color="danger"
          style={styles.erreur}
          nativeID={idErreur}
          role="alert"
          accessibilityLiveRegion="polite"
        >
          {erreur}
        </Txt>
      ) : null}
    </View>
  );
}
