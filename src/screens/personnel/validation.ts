import type { Decision, PersonnelPointage, PointageAValider, Verdict } from '@/api';
import { formatDate } from '@/kit';

// Rules of the day validation: the names on a row, the checks before a decision, its body.

export const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A typed time with the separator a number keyboard offers (« 8.30 », « 8,30 », « 8h30 ») as a colon. */
export function heureSaisie(texte: string): string {
  return texte.replace(/[.,hH]/g, ':');
}

/**
 * The surname and first name of a staff member: as the server sends them apart, else the first
 * word of the full name as the surname and the rest as the first name (a compound surname such
 * as « Ngo Bassa » is only right when sent apart).
 */
export function nomAvatar(personnel: Pick<PersonnelPointage, 'nomComplet' | 'nom' | 'prenom'>): {
  nom: string;
  prenom: string;
} {
  if (personnel.nom?.trim() && personnel.prenom?.trim()) {
    return { nom: personnel.nom, prenom: personnel.prenom };
  }
  const [nom = '', ...reste] = personnel.nomComplet.split(' ').filter((mot) => mot !== '');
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
