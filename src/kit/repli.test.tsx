import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';
import { tailleAjustee } from './StatTile';

describe('Avatar', () => {
  it('falls back on the initials when the photo fails to load, and tries a new address again', () => {
    const { rerender } = render(<Avatar nom="Mbarga" prenom="Léa" uri="https://x.test/a.jpg" />);
    expect(screen.queryByText('LM')).toBeNull();
    act(() => fireEvent(screen.getByLabelText('Léa Mbarga'), 'error'));
    expect(screen.getByText('LM')).toBeTruthy();

    rerender(<Avatar nom="Mbarga" prenom="Léa" uri="https://x.test/b.jpg" />);
    expect(screen.queryByText('LM')).toBeNull();
    expect(screen.getByLabelText('Léa Mbarga')).toBeTruthy();
  });
});

describe('tailleAjustee', () => {
  it.each<[string, number, number, number]>([
    // Fits: the normal size stays.
    ['12,5', 140, 22, 22],
    // A long figure in a narrow tile shrinks until it fits, never below the floor.
    ['98 765 407 FCFA', 140, 22, 15],
    ['98 765 407 123 456 789 FCFA', 100, 22, 11],
    // Not measured yet.
    ['98 765 407 FCFA', 0, 28, 28],
  ])('"%s" in %p px at %p takes %p', (texte, largeur, normale, attendue) => {
    expect(tailleAjustee(texte, largeur, normale)).toBe(attendue);
  });
});
