import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colorSchemes } from '@/kit';

import { icone, optionsOnglets } from './onglets';
import { circulairesVisible, echangesVisible } from './visibilite';

describe('onglets selon les réglages', () => {
  it.each([
    [undefined, true, true],
    [{ circulaires: true, messagerie: true }, true, true],
    [{ circulaires: false, messagerie: true }, true, false],
    [{ circulaires: true, messagerie: false }, true, true],
    [{ circulaires: false, messagerie: false }, false, false],
  ])('%j → échanges %s, circulaires %s', (reglages, echanges, circulaires) => {
    expect(echangesVisible(reglages)).toBe(echanges);
    expect(circulairesVisible(reglages)).toBe(circulaires);
  });
});

describe('icone', () => {
  const Icone = icone('home');

  it('draws the outline glyph without a backdrop when not selected', () => {
    render(<Icone color="#94A3B8" focused={false} />);
    expect(screen.queryByTestId('onglet-home-actif')).toBeNull();
    expect(
      screen.UNSAFE_getByProps({ name: 'home-outline', size: 22, color: '#94A3B8' }),
    ).toBeTruthy();
  });

  it('draws the filled glyph on a pill of the colour at 10 % when selected', () => {
    render(<Icone color="#0072B0" focused />);
    const pastille = screen.getByTestId('onglet-home-actif');
    expect(StyleSheet.flatten(pastille.props.style)).toMatchObject({
      backgroundColor: '#0072B01A',
      top: -4,
      bottom: -4,
      left: -12,
      right: -12,
    });
    expect(screen.UNSAFE_getByProps({ name: 'home', size: 22, color: '#0072B0' })).toBeTruthy();
  });
});

describe('optionsOnglets', () => {
  it('takes the role colour for the selected tab and the palette for the rest', () => {
    const options = optionsOnglets('#D9432A', colorSchemes.dark);
    expect(options).toMatchObject({
      headerShown: false,
      tabBarActiveTintColor: '#D9432A',
      tabBarInactiveTintColor: colorSchemes.dark.textMuted,
      tabBarStyle: {
        backgroundColor: colorSchemes.dark.surface,
        borderTopColor: colorSchemes.dark.border,
      },
    });
  });
});
