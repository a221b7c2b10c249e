import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { useReglages } from './bindings';

// One "today" for the whole app: the school's day, in the time zone its server names (the
// device's until it is known). It moves at the school's midnight and whenever the app (or, on the
// web, the tab: AppState follows `visibilitychange` there) comes back to the foreground, since a
// timer may sleep with the device or a hidden tab.

const APPAREIL = '';
/** Today's date per time zone asked for ('' is the device's), as local midnight of that date. */
const jours = new Map<string, Date>();
const abonnes = new Set<() => void>();
let minuterie: ReturnType<typeof setTimeout> | undefined;
let ecouteEtat: NativeEventSubscription | undefined;
const formats = new Map<string, Intl.DateTimeFormat | null>();

function format(fuseau: string): Intl.DateTimeFormat | null {
  let f = formats.get(fuseau);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone: fuseau,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        hourCycle: 'h23',
      });
    } catch {
      // A zone this device does not know: its own day is the best left.
      f = null;
    }
    formats.set(fuseau, f);
  }
  return f;
}

/** The wall clock of the zone now: its date as a local Date at midnight, and the time of day. */
function horloge(fuseau: string, maintenant: Date): { jour: Date; ms: number } {
  const f = fuseau === APPAREIL ? null : format(fuseau);
  if (f === null) {
    const jour = startOfDay(maintenant);
    return { jour, ms: maintenant.getTime() - jour.getTime() };
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(maintenant)) p[part.type] = Number(part.value);
  return {
    jour: new Date(p.year, p.month - 1, p.day),
    ms: ((p.hour * 60 + p.minute) * 60 + p.second) * 1000 + maintenant.getMilliseconds(),
  };
}

/** Re-reads the clock; tells the screens only when a day has changed. */
export function verifierJour(): void {
  const maintenant = new Date();
  let change = false;
  for (const [fuseau, jour] of jours) {
    const nouveau = horloge(fuseau, maintenant).jour;
    if (nouveau.getTime() !== jour.getTime()) {
      jours.set(fuseau, nouveau);
      change = true;
    }
  }
  if (change) abonnes.forEach((prevenir) => prevenir());
  programmerMinuit();
}

const JOUR_MS = 24 * 3600_000;
// A zone's day may be 23 or 25 hours long: a check each hour at most keeps any miss short.
const ATTENTE_MAX = 3600_000;

function programmerMinuit(): void {
  if (minuterie !== undefined) clearTimeout(minuterie);
  minuterie = undefined;
  if (abonnes.size === 0) return;
  const maintenant = new Date();
  let delai = ATTENTE_MAX;
  for (const fuseau of jours.keys()) {
    if (fuseau === APPAREIL) {
      // A little past midnight, so a timer that fires a few milliseconds early finds the new day.
      delai = Math.min(delai, addDays(startOfDay(maintenant), 1).getTime() - maintenant.getTime());
    } else {
      delai = Math.min(delai, JOUR_MS - horloge(fuseau, maintenant).ms);
    }
  }
  minuterie = setTimeout(verifierJour, Math.max(delai + 50, 50));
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
      jours.clear();
    }
  };
}

function jourDans(fuseau: string): Date {
  let jour = jours.get(fuseau);
  if (jour === undefined) {
    jour = horloge(fuseau, new Date()).jour;
    jours.set(fuseau, jour);
    // A zone first asked for while the timer runs must be counted in its next delay.
    if (abonnes.size > 0) programmerMinuit();
  }
  return jour;
}

/**
 * The start of today in the given time zone (the device's without one), as local midnight of that
 * date; the same object until the day changes.
 */
export function useJourDans(fuseau: string | undefined): Date {
  const cle = fuseau ?? APPAREIL;
  const lire = useCallback(() => jourDans(cle), [cle]);
  return useSyncExternalStore(abonner, lire, lire);
}

/** The school's today: in the establishment's time zone once its settings are read. */
export function useAujourdhui(): Date {
  return useJourDans(useReglages().data?.fuseau);
}
