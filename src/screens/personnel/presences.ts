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
