import { memo, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type PressableProps,
} from 'react-native';

/**
 * How the choice is announced:
 * - "radio": one of a group (`radiogroup` around it), announced checked;
 * - "checkbox" / "switch": on or off by itself, announced checked;
 * - "tab": a segment of a `tablist`, announced selected;
 * - "toggle": a chip that stays pressed while chosen (a button announced pressed on the web,
 *   selected on native).
 */
export type RoleSelectable = 'radio' | 'checkbox' | 'switch' | 'tab' | 'toggle';

export interface SelectableProps {
  role: RoleSelectable;
  /** Whether this choice is the chosen one (or, for a checkbox or switch, on). */
  selectionne: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** Defaults to the texts inside. */
  accessibilityLabel?: string;
  style?: PressableProps['style'];
  hitSlop?: number | Insets;
  testID?: string;
  children?: ReactNode;
}

const ROLE_NATIF: Record<RoleSelectable, AccessibilityRole> = {
  radio: 'radio',
  checkbox: 'checkbox',
  switch: 'switch',
  tab: 'tab',
  toggle: 'button',
};

/**
 * The state in both forms: `accessibilityState` for native screen readers, and the one `aria-*`
 * attribute that fits the role for the browser build, which drops `accessibilityState`.
 */
export function etatSelectable(
  role: RoleSelectable,
  selectionne: boolean,
  disabled: boolean,
): { accessibilityState: AccessibilityState; aria: Record<string, boolean> } {
  const coche = role === 'radio' || role === 'checkbox' || role === 'switch';
  const accessibilityState: AccessibilityState = coche
    ? { checked: selectionne }
    : { selected: selectionne };
  if (disabled) accessibilityState.disabled = true;
  const aria: Record<string, boolean> = coche
    ? { 'aria-checked': selectionne }
    : role === 'tab'
      ? { 'aria-selected': selectionne }
      : { 'aria-pressed': selectionne };
  if (disabled) aria['aria-disabled'] = true;
  return { accessibilityState, aria };
}

function SelectableBase({
  role,
  selectionne,
  onPress,
  disabled = false,
  accessibilityLabel,
  style,
  hitSlop,
  testID,
  children,
}: SelectableProps) {
  const { accessibilityState, aria } = etatSelectable(role, selectionne, disabled);
  return (
    <Pressable
      accessibilityRole={ROLE_NATIF[role]}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      // Native reads accessibilityState; an aria-pressed would be an unknown prop there.
      {...(Platform.OS === 'web' ? aria : null)}
      // Left out when false: an explicit false would add itself to accessibilityState.
      disabled={disabled ? true : undefined}
      onPress={disabled ? undefined : onPress}
      style={
        typeof style === 'function' ? (etat) => [styles.cible, style(etat)] : [styles.cible, style]
      }
      hitSlop={hitSlop}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

// Every chip, segment and toggle is a 44-point target at least, whatever its drawing.
const styles = StyleSheet.create({
  cible: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});

export const Selectable = memo(SelectableBase);
