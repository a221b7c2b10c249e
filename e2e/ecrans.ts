// What the family scenarios share: a session opened straight on the server (to learn what the
// screens should show from the same endpoints the app reads), readers of the rows the screens
// draw, and the French writing of marks, dates and amounts the screens are expected to use.
import assert from 'node:assert/strict';

import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { parseISO } from 'date-fns/parseISO';
import type { Locator, Page } from 'playwright-core';

import type { Note } from '../src/api';
import type { Compte } from '../src/session/compte';
import { colorSchemes } from '../src/kit/tokens';

import { MOT_DE_PASSE, type Environnement } from './support';

export const LYCEE = { tenant: 'lycee-bonamoussadi', nom: 'Lycée de Bonamoussadi' };
export const COLLEGE = { tenant: 'college-la-retraite', nom: 'Collège La Retraite' };

/** Colours of the light palette as the browser reports them. */
export const TON = Object.fromEntries(
  Object.entries(colorSchemes.light).map(([cle, hex]) => [cle, rgb(hex)]),
) as Record<keyof typeof colorSchemes.light, string>;

function rgb(couleur: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(couleur);
  if (!m) return couleur;
  return `rgb(${m
    .slice(1)
    .map((h) => parseInt(h, 16))
    .join(', ')})`;
}

export interface LecteurApi {
  compte: Compte;
  profils: { tenant: string; role: string; objetLocalId?: number | null }[];
  lire<T>(tenant: string, chemin: string): Promise<T>;
}

/** Signs in on the server itself; reads are then made with that session's own token. */
export async function sessionApi(env: Environnement, identifiant: string): Promise<LecteurApi> {
  const reponse = await fetch(`${env.apiUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifiant, motDePasse: MOT_DE_PASSE }),
  });
  assert.equal(reponse.status, 200, `connexion de ${identifiant} refusée`);
  const { compte, profils, tokens } = (await reponse.json()) as Pick<
    LecteurApi,
    'compte' | 'profils'
  > & { tokens: { access: string } };
  return {
    compte,
    profils,
    async lire<T>(tenant: string, chemin: string): Promise<T> {
      const r = await fetch(`${env.apiUrl}${chemin}`, {
        headers: { Authorization: `Bearer ${tokens.access}`, 'X-Tenant': tenant },
      });
      assert.equal(r.status, 200, `GET ${chemin} : ${r.status}`);
      return (await r.json()) as T;
    },
  };
}

// --- what the screens write ---------------------------------------------------------------------

export const dateFr = (iso: string) => format(parseISO(iso), 'd MMM yyyy', { locale: fr });

export function note(valeur: number | null, sur: number): string {
  if (valeur === null) return `—/${sur}`;
  return `${String(Math.round(valeur * 100) / 100).replace('.', ',')}/${sur}`;
}

export const moyenneFr = (m: number | null) => (m === null ? '—' : m.toFixed(2).replace('.', ','));

/** Whole units grouped by three with U+202F, as French typography writes them. */
export const montant = (n: number) =>
  new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true })
    .format(n)
    .replace(/[\u00A0\u202F]/g, '\u202F');

export const initiales = (matiere: string) => matiere.slice(0, 2).toUpperCase();

/** Marks brought to /20, weighted by their coefficient; null marks left out. */
export function moyenneAttendue(notes: readonly Note[]): number | null {
  const notees = notes.filter((n) => n.valeur !== null);
  const poids = notees.reduce((s, n) => s + n.coefficient, 0);
  if (poids === 0) return null;
  return (
    notees.reduce((s, n) => s + ((n.valeur as number) / n.sur) * 20 * n.coefficient, 0) / poids
  );
}

export const nomJour = (j: number) =>
  ['', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'][j];

/** The rows of the grades tab, every grade in the order received, with its class average. */
export function lignesEvaluations(notes: readonly Note[]) {
  return notes.map((n) => ({
    textes: [
      initiales(n.matiere),
      n.matiere,
      `${n.evaluation} · ${dateFr(n.date)}${
        n.moyenneClasse === null ? '' : ` · classe ${moyenneFr(n.moyenneClasse)}`
      }`,
      note(n.valeur, n.sur),
    ],
    ton: n.valeur === null ? TON.textMuted : n.valeur / n.sur >= 0.5 ? TON.success : TON.danger,
  }));
}

/** Tone of a mark on the homes: a missing mark counts as a low one. */
export const tonAccueil = (n: Pick<Note, 'valeur' | 'sur'>) =>
  n.valeur === null || n.valeur / n.sur < 0.5 ? TON.danger : TON.success;

/** Weekday as the timetable numbers it: 1 = Monday … 7 = Sunday, in the browser's clock. */
export async function jourDuNavigateur(page: Page): Promise<number> {
  const j = await page.evaluate(() => new Date().getDay());
  return j === 0 ? 7 : j;
}

// --- reading the screen ---------------------------------------------------------------------------

export interface Texte {
  t: string;
  couleur: string;
}

/** The switch "Évaluations" / "Bulletins" of the grades screen on show. */
export function ongletsNotes(page: Page): Locator {
  return page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Évaluations' }) })
    .filter({ visible: true });
}

/** The title of the grades screen on show: the first element of its column. */
export function titreNotes(page: Page): Locator {
  return ongletsNotes(page).locator('xpath=preceding-sibling::*[last()]');
}

/**
 * What the grades screen shows under its tab switch: the list's rows (its header, the title and
 * the switch, is left out by `lignes`), or the panel in their place.
 */
export function corpsNotes(page: Page): Locator {
  // The header sits in a wrapper of the list's own, beside the rows.
  return ongletsNotes(page).locator('xpath=ancestor::div[@data-testid="entete-liste"][1]/../..');
}

/** The card under the visible section header of that title. */
export function carteSous(page: Page, titre: string): Locator {
  return page
    .getByRole('heading', { name: titre, exact: true })
    .filter({ visible: true })
    .first()
    .locator('xpath=../following-sibling::div[1]');
}

/**
 * The rows of a card, each as its texts in reading order with their colour (icon glyphs, drawn
 * from the icon font's private-use characters, are left out).
 */
export function lignes(carte: Locator): Promise<Texte[][]> {
  return carte.evaluate((el) =>
    Array.from(el.children)
      .filter((ligne) => !ligne.querySelector('[data-testid="entete-liste"]'))
      .map((ligne) =>
        Array.from(ligne.querySelectorAll<HTMLElement>('[dir="auto"]'))
          .filter((e) => !e.querySelector('[dir="auto"]'))
          .map((e) => ({ t: (e.textContent ?? '').trim(), couleur: getComputedStyle(e).color }))
          .filter((x) => x.t.replace(/[\uE000-\uF8FF]/g, '') !== ''),
      ),
  );
}

export const textes = (rangees: Texte[][]) => rangees.map((r) => r.map((x) => x.t));

// The tab screens not shown stay in the page, drawn underneath and hidden from assistive
// technologies: only what lies outside them is on screen.
const HORS_ECRANS_CACHES = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** The element on screen whose text is exactly `texte`. */
export function texteAffiche(page: Page, texte: string): Locator {
  return page
    .getByText(texte, { exact: true })
    .and(page.locator(HORS_ECRANS_CACHES))
    .filter({ visible: true })
    .first();
}

/** Colour of the text on screen that reads exactly `texte`. */
export function couleurDe(page: Page, texte: string): Promise<string> {
  return texteAffiche(page, texte).evaluate((e) => getComputedStyle(e).color);
}

/** Each row as its texts and the colour of its last text (the value or the badge). */
export function resume(rangees: Texte[][]): { textes: string[]; ton: string | undefined }[] {
  return rangees
    .filter((r) => r.length > 0)
    .map((r) => ({ textes: r.map((x) => x.t), ton: r.at(-1)?.couleur }));
}

/**
 * The texts of the smallest block around the visible text `libelle` that holds other texts too
 * (a tile and its figure, the average card and its ring).
 */
export function blocDe(page: Page, libelle: string): Promise<Texte[]> {
  return texteAffiche(page, libelle).evaluate((depart) => {
    // No named helper in here: the page does not know the bundler's naming shim.
    for (let el: Element | null = depart; el; el = el.parentElement) {
      const feuilles = Array.from(el.querySelectorAll<HTMLElement>('[dir="auto"]'))
        .filter((e) => !e.querySelector('[dir="auto"]'))
        .map((e) => ({ t: (e.textContent ?? '').trim(), couleur: getComputedStyle(e).color }))
        .filter((x) => x.t.replace(/[\uE000-\uF8FF]/g, '') !== '');
      if (feuilles.length >= 2) return feuilles;
    }
    return [];
  });
}

/** Reads until the screen shows what is expected (data arrive at their own pace), then compares. */
export async function attendreEgal<T>(
  lire: () => Promise<T>,
  attendu: T,
  delai = 10_000,
): Promise<void> {
  const fin = Date.now() + delai;
  for (;;) {
    let lu: unknown;
    try {
      lu = await lire();
    } catch (erreur) {
      lu = erreur;
    }
    try {
      assert.deepEqual(lu, attendu);
      return;
    } catch (ecart) {
      if (Date.now() > fin) throw ecart;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
