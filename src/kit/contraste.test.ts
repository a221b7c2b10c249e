import { renderHook, waitFor, act } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { useContraste, useSuiviContraste } from './contraste';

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
