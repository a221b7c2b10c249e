import type { Decision, PointageAValider, Verdict } from '@/api';
import { formatDate } from '@/kit';

// Rules of the day validation: the names on a row, the checks before a decision, its body.

export const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The first word is taken as the surname, the rest as the first name. */
export function nomAvatar(nomComplet: string): { nom: string; prenom: string } {
  const [nom = '', ...reste] = nomComplet.split(' ').filter((mot) => mot !== '');
  return { nom, prenom: reste.join(' ') };
}

export function sousTitrePointage(p: PointageAValider): string {
  return `${formatDate(p.date, 'EEE d MMM')} · ${p.heureArrivee} → ${p.heureDepart ?? 'départ non pointé'}`;
}

/** The first check that fails, as the alert it opens; null when the decision may be sent. */
export function refus(
  decision: Decision,
  arrivee: string,
  depart: string,
  motif: string,
): [string, string] | null {
  for (const [texte, champ] of [
    [arrivee, 'd’arrivée'],
    [depart, 'de départ'],
  ] as const) {
    if (texte !== '' && !HEURE.test(texte)) {
      return ['Heure invalide', `L’heure ${champ} doit être au format HH:MM.`];
    }
  }
  if (decision === 'rejete' && motif.trim() === '') {
    return ['Motif requis', 'Indiquez pourquoi cette journée est rejetée.'];
  }
  return null;
}

export function verdict(
  decision: Decision,
  arrivee: string,
  depart: string,
  motif: string,
): Verdict {
  const corps: Verdict = { decision };
  if (motif.trim() !== '') corps.motif = motif.trim();
  if (arrivee !== '') corps.heureArrivee = arrivee;
  if (depart !== '') corps.heureDepart = depart;
  return corps;
}
