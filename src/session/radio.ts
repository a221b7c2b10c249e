import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

// On a phone the device knows whether it has a network. `isInternetReachable` is null for a
// moment at start (unknown, so online), and after a long background on iOS it may read false
// until it is measured again: it is measured again each time the app comes back to the front.

function lire(etat: NetInfoState): boolean | null {
  if (etat.isConnected === false || etat.isInternetReachable === false) return false;
  if (etat.isConnected === null) return null;
  return true;
}

export function ecouterRadio(signaler: (radio: boolean | null) => void): () => void {
  const arreter = NetInfo.addEventListener((etat) => signaler(lire(etat)));
  const premierPlan = AppState.addEventListener('change', (etat) => {
    if (etat === 'active') void NetInfo.refresh().then((e) => signaler(lire(e)));
  });
  return () => {
    arreter?.();
    premierPlan?.remove();
  };
}
