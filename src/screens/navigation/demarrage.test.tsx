/*
 * Renders a root that runs useDemarrage and checks that the splash goes only once the session
 * restore has ended and the contrast read has settled, whether it succeeds or fails. The secure
 * store mock returns null for each key, so the real auth store ends as deconnecte, while the test
 * holds the contrast promise and settles it by hand.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { useContraste, useContrasteRenforce, useSuiviContraste } from '@/kit/contraste';
import { useAuthStore } from '@/session';

import { useDemarrage } from './demarrage';

// The splash is the platform's; the session is restored for real from an empty keychain.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeySync: () => null,
    getValueWithKeyAsync: async () => null,
    setValueWithKeyAsync: async () => undefined,
    deleteValueWithKeyAsync: async () => undefined,
  },
}));

// iOS « Augmenter le contraste », Android's high-contrast text: one read, answered on demand.
const lireSysteme =
  Platform.OS === 'ios'
    ? AccessibilityInfo.isDarkerSystemColorsEnabled
    : AccessibilityInfo.isHighTextContrastEnabled;

function Racine() {
  // useDemarrage waits for systemeLu but does not set it, so the contrast hook is mounted beside
  // it.
  useDemarrage();
  useSuiviContraste();
  const renforce = useContrasteRenforce();
  return <Text>{renforce ? 'contrasté' : 'normal'}</Text>;
}

describe('the launch', () => {
  // Both stores outlive a case: with systemeLu left true by the first, the second would hide the
  // splash before its own answer came.
  beforeEach(() => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    useContraste.setState({ systeme: false, systemeLu: false });
  });

  it.each([
    ['asks for more contrast', (r: Reponse) => r.oui(), 'contrasté'],
    ['cannot be read', (r: Reponse) => r.echec(), 'normal'],
  ])(
    `keeps the splash up, the session restored, until the system (${Platform.OS}) %s`,
    async (_cas, repondre, ecran) => {
      const reponse = attente();
      jest.mocked(lireSysteme).mockReturnValue(reponse.promesse);
      const { getByText } = render(<Racine />);
      // The restore runs once per process, so the second case finds the status already settled.
      // From here on, only the contrast read holds the splash.
      await waitFor(() => expect(useAuthStore.getState().statut).toBe('deconnecte'));
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

      await act(async () => repondre(reponse));
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
      // The first screen under the splash is already in the scheme the system asks for.
      expect(getByText(ecran)).toBeTruthy();
    },
  );
});

type Reponse = { promesse: Promise<boolean>; oui: () => void; echec: () => void };

/**
 * A promise settled from outside: the executor runs synchronously, so oui and echec are assigned
 * before the return, which is what the "!" declarations rely on.
 */
function attente(): Reponse {
  let oui!: () => void;
  let echec!: () => void;
  const promesse = new Promise<boolean>((resolve, reject) => {
    oui = () => resolve(true);
    echec = () => reject(new Error('indisponible'));
  });
  return { promesse, oui, echec };
}
