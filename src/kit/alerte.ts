import { Alert, type AlertButton } from 'react-native';

// The system alert. On the web React Native's Alert does nothing, so alerte.web.tsx draws an
// in-app dialog with the same titles, messages and buttons instead.

export type BoutonAlerte = AlertButton;

export function alerte(titre: string, message?: string, boutons?: BoutonAlerte[]): void {
  Alert.alert(titre, message, boutons);
}

/** Where the web dialog is drawn; the native alert needs no host. */
export function HoteAlertes(): null {
  return null;
}
