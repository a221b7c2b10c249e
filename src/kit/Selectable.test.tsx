import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { etatSelectable, Selectable, type RoleSelectable } from './Selectable';

describe('Selectable', () => {
  // The browser build reads only the aria attribute, and only the one that fits the role.
  it.each<[RoleSelectable, Record<string, boolean>, object]>([
    ['radio', { 'aria-checked': true }, { checked: true }],
    ['checkbox', { 'aria-checked': true }, { checked: true }],
    ['switch', { 'aria-checked': true }, { checked: true }],
    ['tab', { 'aria-selected': true }, { selected: true }],
    ['toggle', { 'aria-pressed': true }, { selected: true }],
  ])('a chosen %s carries %o on the web and %o on native', (role, aria, natif) => {
    expect(etatSelectable(role, true, false)).toEqual({ aria, accessibilityState: natif });
    const nonChoisi = etatSelectable(role, false, true);
    expect(Object.values(nonChoisi.aria)).toEqual([false, true]);
    expect(nonChoisi.accessibilityState).toMatchObject({ disabled: true });
  });

  it('announces its role and state, and a disabled one ignores presses', () => {
    const choisir = jest.fn();
    const { rerender } = render(
      <Selectable role="radio" selectionne={false} onPress={choisir}>
        <Text>Présent</Text>
      </Selectable>,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Présent', checked: false }));
    expect(choisir).toHaveBeenCalledTimes(1);

    rerender(
      <Selectable role="tab" selectionne disabled onPress={choisir}>
        <Text>Bulletins</Text>
      </Selectable>,
    );
    const onglet = screen.getByRole('tab', { name: 'Bulletins', selected: true });
    fireEvent.press(onglet);
    expect(choisir).toHaveBeenCalledTimes(1);
    expect(onglet).toBeDisabled();
  });
});
