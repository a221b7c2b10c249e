import { renderHook, waitFor, act } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { useContraste, useSuiviContraste } from './contraste';

// expo-secure-store's own code over an in-memory keychain that outlives a restart.
const mockTrousseau = new Map<string, string>();
const mockLectureImmediate = { enPanne: false };
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeySync: (cle: string) => {
      if (mockLectureImmediate.enPanne) throw new Error('keychain indisponible');
      return mockTrousseau.get(cle) ?? null;
    },
    getValueWithKeyAsync: async (cle: string) => mockTrousseau.get(cle) ?? null,
    setValueWithKeyAsync: async (valeur: string, cle: string) => {
      mockTrousseau.set(cle, valeur);
    },
    deleteValueWithKeyAsync: async (cle: string) => {
      mockTrousseau.delete(cle);
    },
  },
}));

/** A fresh launch: new modules, the same keychain. */
function relancer(): typeof import('./contraste') {
  let module!: typeof import('./contraste');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./contraste');
  });
  return module;
}

it('keeps the choice on the device: the next launch draws its first frame with it', async () => {
  const premier = relancer();
  expect(premier.useContraste.getState().reglage).toBe('auto');
  premier.useContraste.getState().choisir('off');
  await waitFor(() => expect(mockTrousseau.size).toBe(1));

  // Known as the module loads, before anything asynchronous has run.
  const second = relancer();
  expect(second.useContraste.getState().reglage).toBe('off');
  expect(second.contrasteRenforce(second.useContraste.getState().reglage, true)).toBe(false);
});

it('a keychain that cannot answer at once leaves the default, then the asynchronous read', async () => {
  mockTrousseau.set('kel.contraste', 'on');
  mockLectureImmediate.enPanne = true;
  try {
    const lancement = relancer();
    expect(lancement.useContraste.getState().reglage).toBe('auto');
    await lancement.chargerReglage();
    expect(lancement.useContraste.getState().reglage).toBe('on');
  } finally {
    mockLectureImmediate.enPanne = false;
    mockTrousseau.clear();
  }
});

// Under each phone preset: iOS « Augmenter le contraste », Android's high-contrast text.
const SYSTEME =
  Platform.OS === 'ios'
    ? {
        lire: AccessibilityInfo.isDarkerSystemColorsEnabled,
        evenement: 'darkerSystemColorsChanged',
      }
    : { lire: AccessibilityInfo.isHighTextContrastEnabled, evenement: 'highTextContrastChanged' };

it(`follows the system's contrast (${Platform.OS}) from the first read to each change, until unmounted`, async () => {
  jest.mocked(SYSTEME.lire).mockResolvedValue(true);
  const retirer = jest.fn();
  let signaler: (actif: boolean) => void = () => undefined;
  const ecouter = jest.fn((evenement: string, rappel: (actif: boolean) => void) => {
    expect(evenement).toBe(SYSTEME.evenement);
    signaler = rappel;
    return { remove: retirer };
  });
  jest
    .mocked(AccessibilityInfo.addEventListener)
    .mockImplementation(ecouter as unknown as typeof AccessibilityInfo.addEventListener);

  const { unmount } = renderHook(useSuiviContraste);
  await waitFor(() => expect(useContraste.getState().systeme).toBe(true));
  act(() => signaler(false));
  expect(useContraste.getState().systeme).toBe(false);
  unmount();
  expect(retirer).toHaveBeenCalledTimes(1);
});
