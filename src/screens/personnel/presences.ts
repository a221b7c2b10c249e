import type { JourneePointee } from '@/api';
import type { TonBadge } from '@/kit';
import { entreePropre } from '@/kit';

// Wording and tones of clocked days, shared by the clock screen and the validation screen.

export const TON_STATUT: Readonly<Record<string, TonBadge>> = {
  en_cours: 'alerte',
  a_valider: 'info',
  valide: 'succes',
  rejete: 'danger',
};

/** The badge tone of a day's state; an unknown state stays neutral. */
export function tonStatut(statut: string): TonBadge {
  return entreePropre(TON_STATUT, statut) ?? 'neutre';
}

/** "3 journées en attente": a count of days waiting for a decision. */
export function journeesEnAttente(n: number): string {
  return `${n} ${n > 1 ? 'journées' : 'journée'} en attente`;
}

/** The same count on the clock screen, which says when none is waiting. */
export function enAttente(n: number): string {
  return n === 0 ? 'Aucune journée en attente' : journeesEnAttente(n);
}

/** `veille`: the day shown began on an earlier date and is still open (a night's work, or a
 * forgotten departure): its departure or today's arrival may come next. */
export type EtatJournee = 'non_pointe' | 'arrive' | 'veille' | 'clos';

export function etatDuJour(
  aujourdhui: JourneePointee | null | undefined,
  dateJour?: string,
): EtatJournee {
  if (!aujourdhui) return 'non_pointe';
  if (aujourdhui.heureDepart) return 'clos';
  return dateJour !== undefined && aujourdhui.date < dateJour ? 'veille' : 'arrive';
}

/** Which clock actions a state offers. */
export const ACTIONS_JOURNEE: Readonly<Record<EtatJournee, { arrivee: boolean; depart: boolean }>> =
  {
    non_pointe: { arrivee: true, depart: false },
    arrive: { arrivee: false, depart: true },
    veille: { arrivee: true, depart: true },
    clos: { arrivee: false, depart: false },
  };

/** What the clock screen says under its buttons, for each state of the day. */
export const AIDE_JOURNEE: Readonly<Record<EtatJournee, string>> = {
  non_pointe: 'Pointez votre arrivée en prenant votre service.',
  arrive:
    'Pointez votre départ en fin de service, au plus 16 h après l’arrivée : la journée partira en validation.',
  veille:
    'Journée commencée la veille. Pointez votre départ si vous la terminez ; sinon pointez votre arrivée : elle partira en validation sans départ, et un responsable saisira l’heure.',
  clos: 'Journée close. Un responsable valide les heures retenues.',
};

export function sousTitreJournee(journee: JourneePointee): string {
  const heures = `${journee.heureArrivee} → ${journee.heureDepart ?? '—'}`;
  return journee.heuresCorrigees ? `${heures} · heures corrigées` : heures;
}

/** Under this, a departure more likely taps the wrong button than ends a working day. */
export const JOURNEE_COURTE_MINUTES = 5;

/**
 * Minutes since the arrival of a day open today, by the school's clock: its time in the reply,
 * plus what the device counted since the reply arrived. Null when that cannot be told (another
 * day, no time sent, an unreadable one).
 */
export function minutesDepuisArrivee(
  journee: Pick<JourneePointee, 'date' | 'heureArrivee'>,
  dateJour: string | undefined,
  heureJour: string | undefined,
  ecouleMs: number,
): number | null {
  const lire = (h: string | undefined) => {
    const m = h === undefined ? null : /^(\d\d):(\d\d)$/.exec(h);
    return m ? Number(m[1]) * 60 + Number(m[2]) : null;
  };
  const arrivee = lire(journee.heureArrivee);
  const reponse = lire(heureJour);
  if (journee.date !== dateJour || arrivee === null || reponse === null) return null;
  return reponse + Math.floor(Math.max(0, ecouleMs) / 60_000) - arrivee;
}
