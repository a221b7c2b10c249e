import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

// One "today" for the whole app. It moves at local midnight and whenever the app (or, on the web,
// the tab: AppState follows `visibilitychange` there) comes back to the foreground, since a
// timer may sleep with the device or a hidden tab.

let jour: Date = startOfDay(new Date());
const abonnes = new Set<() => void>();
let minuterie: ReturnType<typeof setTimeout> | undefined;
let ecouteEtat: NativeEventSubscription | undefined;

/** Re-reads the device clock; tells the screens only when the day has changed. */
export function verifierJour(): void {
  const maintenant = startOfDay(new Date());
  if (maintenant.getTime() !== jour.getTime()) {
    jour = maintenant;
    abonnes.forEach((prevenir) => prevenir());
  }
  programmerMinuit();
}

function programmerMinuit(): void {
  if (minuterie !== undefined) clearTimeout(minuterie);
  minuterie = undefined;
  if (abonnes.size === 0) return;
  // A little past midnight, so a timer that fires a few milliseconds early still finds the new day.
  const delai = addDays(startOfDay(new Date()), 1).getTime() - Date.now() + 50;
  minuterie = setTimeout(verifierJour, Math.max(delai, 50));
}

function abonner(prevenir: () => void): () => void {
  abonnes.add(prevenir);
  if (abonnes.size === 1) {
    ecouteEtat = AppState.addEventListener('change', (etat) => {
      if (etat === 'active') verifierJour();
    });
    verifierJour();
  }
  return () => {
    abonnes.delete(prevenir);
    if (abonnes.size === 0) {
      ecouteEtat?.remove();
      ecouteEtat = undefined;
      if (minuterie !== undefined) clearTimeout(minuterie);
      minuterie = undefined;
    }
  };
}

function lire(): Date {
  return jour;
}

/** The start of today in the device's time zone; the same object until the day changes. */
export function useAujourdhui(): Date {
  return useSyncExternalStore(abonner, lire, lire);
}
