import { createElement, useEffect } from 'react';
import { Text } from 'react-native';

// Test double of expo-router for screens rendered outside a navigator: records where they go,
// serves the route parameters a test sets and runs focus effects. Used as
// `jest.mock('expo-router', () => require('@/testSupport/routeur'))`.

export const routeur = {
  push: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => false),
  dismissAll: jest.fn(),
  dismissTo: jest.fn(),
};

export const parametres: { valeurs: Record<string, string | string[] | undefined> } = {
  valeurs: {},
};

export function useRouter() {
  return routeur;
}

export function useLocalSearchParams() {
  return parametres.valeurs;
}

export const navigation = {
  dispatch: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export function useNavigation() {
  return navigation;
}

/** A redirect is drawn as a line naming where it goes. */
export function Redirect({ href }: { href: string }) {
  return createElement(Text, null, `redirection vers ${href}`);
}

const effetsFocus = new Set<() => unknown>();

/** The screen is in view from its mount; `revenirSurEcran` brings it back into view. */
export function useFocusEffect(effet: () => void | (() => void)) {
  useEffect(() => {
    effetsFocus.add(effet);
    const fin = effet();
    return () => {
      effetsFocus.delete(effet);
      if (typeof fin === 'function') fin();
    };
  }, [effet]);
}

export function revenirSurEcran() {
  for (const effet of effetsFocus) effet();
}
