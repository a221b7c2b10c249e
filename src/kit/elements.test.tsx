import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ApiError } from '@/session/apiError';

import {
  Button,
  Card,
  EmptyState,
  ErrorState,
  Hero,
  LoadingState,
  Screen,
  TextField,
  Txt,
  colorSchemes,
} from './index';

const clair = colorSchemes.light;

const METRIQUES = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const rendre = (el: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={METRIQUES}>{el}</SafeAreaProvider>);

afterEach(() => {
  jest.mocked(useColorScheme).mockImplementation(() => 'light');
});

describe('Button', () => {
  it.each([
    { disabled: true, loading: false },
    { disabled: false, loading: true },
    { disabled: true, loading: true },
  ])('is inactive with %o', ({ disabled, loading }) => {
    const onPress = jest.fn();
    rendre(<Button titre="Valider" onPress={onPress} disabled={disabled} loading={loading} />);
    const bouton = screen.getByRole('button', { name: 'Valider' });
    fireEvent.press(bouton);
    expect(onPress).not.toHaveBeenCalled();
    expect(bouton).toBeDisabled();
    expect(bouton.props.accessibilityState).toEqual({ disabled: true, busy: loading });
    expect(bouton).toHaveStyle({ opacity: 0.5 });
    expect(StyleSheet.flatten(bouton.props.style).shadowOpacity).toBeUndefined();
    // While busy the label gives way to the indicator, and the bar keeps its height.
    expect(screen.queryByText('Valider') === null).toBe(loading);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(loading ? 1 : 0);
    expect(bouton).toHaveStyle({ minHeight: 48 });
  });

  it('invokes onPress once when active and carries the small shadow in "plein"', () => {
    const onPress = jest.fn();
    rendre(<Button titre="Valider" onPress={onPress} />);
    const bouton = screen.getByRole('button', { name: 'Valider' });
    fireEvent.press(bouton);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(bouton).toBeEnabled();
    expect(bouton).toHaveStyle({ shadowOpacity: 0.08, elevation: 2 });
    expect(StyleSheet.flatten(bouton.props.style).opacity).toBeUndefined();
  });

  it.each<[string, ReactElement, boolean, string]>([
    ['plein', <Button key="a" titre="OK" />, true, clair.onPrimary],
    ['plein + accent', <Button key="b" titre="OK" accent="#0F9488" />, false, clair.onPrimary],
    [
      'contour + accent',
      <Button key="c" titre="OK" variante="contour" accent="#0F9488" />,
      false,
      '#0F9488',
    ],
    ['discret', <Button key="d" titre="OK" variante="discret" />, false, clair.text],
  ])('%s: gradient and label colour', (_nom, bouton, degrade, couleurTexte) => {
    rendre(bouton);
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(degrade ? 1 : 0);
    expect(screen.getByText('OK')).toHaveStyle({ color: couleurTexte });
  });

  it('outlines a "contour" button in its accent', () => {
    rendre(<Button titre="OK" variante="contour" accent="#0F9488" />);
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: '#0F9488', borderWidth: 1.5 });
  });
});

describe('Txt', () => {
  it('applies variant, colour, weight and override in that order', () => {
    rendre(
      <>
        <Txt variant="titre" color="danger" tint="#123456">
          a
        </Txt>
        <Txt variant="titre" weight="regular">
          b
        </Txt>
        <Txt
          variant="micro"
          weight="bold"
          tint="#123456"
          style={{ color: '#ABCDEF', fontWeight: '500' }}
        >
          c
        </Txt>
        <Txt>d</Txt>
      </>,
    );
    expect(screen.getByText('a')).toHaveStyle({
      color: '#123456',
      fontSize: 28,
      letterSpacing: -0.5,
    });
    expect(screen.getByText('b')).toHaveStyle({ fontWeight: '400', fontSize: 28 });
    expect(screen.getByText('c')).toHaveStyle({
      color: '#ABCDEF',
      fontWeight: '500',
      fontSize: 11,
    });
    expect(screen.getByText('d')).toHaveStyle({
      color: clair.text,
      fontSize: 15,
      fontWeight: '400',
    });
  });
});

describe('Card', () => {
  it.each<['light' | 'dark', number | undefined]>([
    ['light', undefined],
    ['dark', StyleSheet.hairlineWidth],
  ])('in the %s scheme has border width %p', (schema, largeur) => {
    jest.mocked(useColorScheme).mockImplementation(() => schema);
    rendre(
      <Card>
        <Txt>contenu</Txt>
      </Card>,
    );
    let hote = screen.getByText('contenu').parent;
    while (hote && (hote.type as unknown) !== 'View') hote = hote.parent;
    const carte = StyleSheet.flatten(hote?.props.style);
    expect(carte.borderWidth).toBe(largeur);
    expect(carte.backgroundColor).toBe(colorSchemes[schema].surface);
  });
});

describe('Screen and Hero', () => {
  it('has no pull-to-refresh without onRefresh, even when refreshing', () => {
    rendre(<Screen refreshing>{null}</Screen>);
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
  });

  it('tints pull-to-refresh in primary', () => {
    rendre(<Screen onRefresh={() => {}}>{null}</Screen>);
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.tintColor).toBe(
      clair.primary,
    );
  });

  it('leaves the top inset to the hero, whose title clears the status area', () => {
    rendre(
      <Screen
        edges={['top', 'bottom']}
        hero={<Hero degrade={['#111111', '#222222']} titre="Bonjour" debord={36} />}
      >
        {null}
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['bottom']);
    const bande = StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).props.style);
    expect(bande).toMatchObject({ paddingTop: 47 + 16, paddingBottom: 24 + 36 });
    expect(screen.getByText('Bonjour')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('TextField', () => {
  it('switches border and glow with focus and error', () => {
    const onFocus = jest.fn();
    const vue = rendre(<TextField label="E-mail" onFocus={onFocus} />);
    const champ = () => screen.getByLabelText('E-mail');
    expect(champ()).toHaveStyle({ borderColor: clair.border });

    fireEvent(champ(), 'focus', {});
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(champ()).toHaveStyle({
      borderColor: clair.primary,
      shadowOpacity: 0.3,
      shadowRadius: 6,
    });

    vue.rerender(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <TextField label="E-mail" onFocus={onFocus} erreur="Adresse invalide." />
      </SafeAreaProvider>,
    );
    // Focused in error: the red border stays, under a red glow.
    expect(champ()).toHaveStyle({
      borderColor: clair.danger,
      shadowColor: clair.danger,
      shadowOpacity: 0.3,
    });
    expect(screen.getByText('Adresse invalide.')).toHaveStyle({ color: clair.danger });
    fireEvent(champ(), 'blur', {});
    expect(champ()).toHaveStyle({ borderColor: clair.danger });
    expect(StyleSheet.flatten(champ().props.style).shadowOpacity).toBeUndefined();
    fireEvent(champ(), 'focus', {});

    vue.rerender(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <TextField label="E-mail" onFocus={onFocus} erreur={null} />
      </SafeAreaProvider>,
    );
    expect(champ()).toHaveStyle({ borderColor: clair.primary, shadowOpacity: 0.3 });

    fireEvent(champ(), 'blur', {});
    expect(champ()).toHaveStyle({ borderColor: clair.border });
  });

  it('announces its error line when it appears', () => {
    rendre(<TextField label="Code" erreur="Code incorrect." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Code incorrect.');
  });
});

describe('state panels', () => {
  it.each<[string, unknown, string]>([
    [
      'an ApiError',
      new ApiError('Le serveur est indisponible.', 503),
      'Le serveur est indisponible.',
    ],
    [
      'a network ApiError',
      new ApiError('Pas de connexion internet.', 0),
      'Pas de connexion internet.',
    ],
    ['another Error', new Error('socket hang up'), 'Une erreur inattendue est survenue.'],
    ['a text', 'boom', 'Une erreur inattendue est survenue.'],
    ['nothing', undefined, 'Une erreur inattendue est survenue.'],
  ])('ErrorState for %s', (_cas, erreur, message) => {
    rendre(<ErrorState error={erreur} />);
    expect(screen.getByText('Chargement impossible')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('ErrorState retries through its button', () => {
    const onRetry = jest.fn();
    rendre(<ErrorState error={null} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('LoadingState and EmptyState default texts', () => {
    rendre(
      <>
        <LoadingState />
        <EmptyState titre="Aucune note" />
      </>,
    );
    expect(screen.getByText('Chargement\u2026')).toBeOnTheScreen();
    expect(screen.getByText('Aucune note')).toBeOnTheScreen();
  });
});
