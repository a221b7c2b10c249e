import { format } from 'date-fns/format';
import { formatDistanceToNowStrict } from 'date-fns/formatDistanceToNowStrict';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { fr } from 'date-fns/locale/fr';

// Pure display formatters: they never throw. A missing value (or a number that is not finite) is
// shown as the em dash; a value that is there but cannot be true (a date that is no date, a grade
// off its scale, an amount past what a number holds exactly) says it is unreadable rather than
// pass for data.

export const DATE_ILLISIBLE = 'date illisible';
export const NOTE_ILLISIBLE = 'note illisible';
export const MONTANT_ILLISIBLE = 'montant illisible';

const TIRET = '\u2014';
const ESPACE_FINE = '\u202F';

function grouperMilliers(chiffres: string): string {
  return chiffres.replace(/\B(?=(\d{3})+(?!\d))/g, ESPACE_FINE);
}

/** Whole units with thin no-break spaces between thousands, one space, the currency. */
export function formatMontant(montant: number, devise: string = 'FCFA'): string {
  if (typeof montant !== 'number' || !Number.isFinite(montant)) return `${TIRET} ${devise}`;
  // Past 2^53 the digits received are no longer the ones sent.
  if (Math.abs(montant) > Number.MAX_SAFE_INTEGER) return MONTANT_ILLISIBLE;
  // Math.round takes an exact half upwards (2.5 → 3, −2.5 → −2); BigInt keeps huge values
  // out of exponent notation.
  const entier = BigInt(Math.round(montant));
  const negatif = entier < 0n;
  const chiffres = (negatif ? -entier : entier).toString();
  return `${negatif ? '-' : ''}${grouperMilliers(chiffres)} ${devise}`;
}

/**
 * An amount a record had to hold: null (it came as something else) reads as unreadable, and so
 * does one below zero unless it may be (a balance in the family's favour).
 */
export function formatMontantLu(
  montant: number | null,
  devise: string = 'FCFA',
  negatifPossible: boolean = false,
): string {
  if (montant === null || (!negatifPossible && montant < 0)) return MONTANT_ILLISIBLE;
  return formatMontant(montant, devise);
}

/** « Données du 24 déc. à 18:20 »: when what is shown was read, in the device's time. */
export function donneesDu(lueLe: number): string {
  return `Données du ${format(lueLe, "d MMM 'à' HH:mm", { locale: fr })}`;
}

function lireDate(texte: string): Date | null {
  // parseISO reads a bare calendar date as local midnight (unlike `new Date`, which takes UTC),
  // so the day shown never shifts with the device's time zone.
  const date = parseISO(texte);
  return isValid(date) ? date : null;
}

// The same dates come back on every screen drawn (a list's rows, a thread's bubbles) and reading
// then formatting one is most of what drawing its text costs; the device's time zone is read
// once per date, as the app does for everything it shows.
const DATES_FORMATEES = new Map<string, string>();
const DATES_GARDEES = 500;

export function formatDate(date?: string | null, motif: string = 'd MMM yyyy'): string {
  if (date === undefined || date === null || date === '') return TIRET;
  if (typeof date !== 'string') return String(date);
  const cle = `${motif}\u0000${date}`;
  const deja = DATES_FORMATEES.get(cle);
  if (deja !== undefined) return deja;
  const texte = formaterDate(date, motif);
  if (DATES_FORMATEES.size >= DATES_GARDEES) DATES_FORMATEES.clear();
  DATES_FORMATEES.set(cle, texte);
  return texte;
}

function formaterDate(date: string, motif: string): string {
  const lue = lireDate(date);
  if (lue === null) return DATE_ILLISIBLE;
  try {
    return format(lue, motif, { locale: fr });
  } catch {
    // A malformed pattern must not bring the screen down.
    return date;
  }
}

export function formatDateLongue(date?: string | null): string {
  return formatDate(date, 'EEEE d MMMM yyyy');
}

/** "il y a " and the time elapsed, counted in whole units (a started unit is not counted). */
export function depuis(date?: string | null): string {
  if (date === undefined || date === null || date === '') return TIRET;
  if (typeof date !== 'string') return String(date);
  const lue = lireDate(date);
  if (lue === null) return DATE_ILLISIBLE;
  return `il y a ${formatDistanceToNowStrict(lue, { locale: fr, roundingMethod: 'floor' })}`;
}

function nombreCourt(n: number): string {
  return Number.isFinite(n) ? String(n) : TIRET;
}

export function formatNote(note: number | null | undefined, sur: number = 20): string {
  const echelle = nombreCourt(sur);
  if (typeof note !== 'number' || !Number.isFinite(note)) return `${TIRET}/${echelle}`;
  if (note < 0 || (Number.isFinite(sur) && (sur <= 0 || note > sur))) return NOTE_ILLISIBLE;
  const arrondie = Math.round(note * 100) / 100;
  return `${String(arrondie).replace('.', ',')}/${echelle}`;
}

export function formatMoyenne(moyenne: number | null | undefined): string {
  if (typeof moyenne !== 'number' || !Number.isFinite(moyenne)) return TIRET;
  // Rounding the hundredths first makes an exact half go to the larger value for any sign.
  return (Math.round(moyenne * 100) / 100).toFixed(2).replace('.', ',');
}

/** Weekday names indexed 1 = Monday … 7 = Sunday; index 0 is empty. */
export const JOURS = [
  '',
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
  'Dimanche',
] as const;

export function nomJour(jour: number): string {
  return Number.isInteger(jour) && jour >= 0 && jour < JOURS.length ? JOURS[jour] : '';
}
