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
