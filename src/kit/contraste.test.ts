import { renderHook, waitFor, act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useContraste, useSuiviContraste } from './contraste';

// The jest preset runs as iOS: « Augmenter le contraste » is read, then followed by its event.
it('follows iOS’s darker system colours from the first read to each change, until unmounted', async () => {
  jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled).mockResolvedValue(true);
  const retirer = jest.fn();
  let signaler: (actif: boolean) => void = () => undefined;
  const ecouter = jest.fn((evenement: string, rappel: (actif: boolean) => void) => {
    expect(evenement).toBe('darkerSystemColorsChanged');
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
