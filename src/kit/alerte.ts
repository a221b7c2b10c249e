import { Alert, Platform, type AlertButton } from 'react-native';

import * as web from './alerte.web';

// The system alert. In a browser React Native's Alert does nothing, so the same titles, messages
// and buttons go to the in-app dialog of alerte.web.tsx instead. The platform is tested at run
// time: a path alias (`@/kit/alerte`) does not get the bundler's platform-file resolution.

export type BoutonAlerte = AlertButton;

export function alerte(titre: string, message?: string, boutons?: BoutonAlerte[]): void {
  if (Platform.OS === 'web') web.alerte(titre, message, boutons);
  else Alert.alert(titre, message, boutons);
}

/** Where the browser dialog is drawn; the native alert needs no host. */
export const HoteAlertes: () => ReturnType<typeof web.HoteAlertes> | null =
  Platform.OS === 'web' ? web.HoteAlertes : () => null;
