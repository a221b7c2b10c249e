import { AccessibilityInfo, Platform } from 'react-native';

// iOS « Augmenter le contraste » and Android's high-contrast text; other platforms report none.
const EVENEMENT = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

function lire(): Promise<boolean> {
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  return Promise.resolve(false);
}

/** The platform's answer before any read: native settings are only known asynchronously. */
export function contrasteSystemeInitial(): boolean {
  return false;
}

/** Whether that first answer is the platform's own, or a stand-in until the first read. */
export const CONTRASTE_SYSTEME_CONNU_AU_DEPART = false;

/** Reads the system's request for more contrast, then every change of it, until stopped. */
export function suivreContrasteSysteme(rappel: (actif: boolean) => void): () => void {
  let suivi = true;
  // A read that fails tells nothing: taken as no request, so the launch does not wait on it.
  lire().then(
    (actif) => suivi && rappel(actif),
    () => suivi && rappel(false),
  );
  const abonnement = AccessibilityInfo.addEventListener(EVENEMENT, (actif: boolean) => {
    if (suivi) rappel(actif);
  });
  return () => {
    suivi = false;
    abonnement.remove();
  };
}
