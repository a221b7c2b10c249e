// The throttled runs: first visit, sign-in, reloads and gestures, each in a new browser context
// (empty cache, nothing stored) unless a step says it keeps what the previous one left.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  armerGestes,
  attendreApp,
  attendrePeint,
  chronometrer,
  finPolices,
  nouveauContexte,
  pageBridee,
  parLigne,
  parSelecteur,
  PROFIL,
  type Octets,
} from './terrain';

/**
 * One ceiling in milliseconds, two minutes, for each wait in these runs: navigations, paints, the
 * sign-in loop and the rest periods. Under throttling a slow step is a result to record, so the
 * limit is wide.
 */
const DELAI = 120_000;
/**
 * Even on purpose of the alternation: ten gestures are five of one and five of the other, so a
 * field typed into ends empty and a toggled row ends as it began.
 */
const GESTES_PAR_ESSAI = 10;
const CHAMP_CONNEXION = 'input[aria-label="Email ou téléphone"]';

/**
 * The two arrays line up by trial as long as each trial finishes. The time is pushed before the
 * bytes, so a trial that fails between the two leaves one more entry in `valeurs`.
 */
export type Serie = { valeurs: number[]; octets: Octets[] };
const serie = (): Serie => ({ valeurs: [], octets: [] });

export type Bride = {
  visiteApp: Serie;
  visiteNue: Serie;
  /** ms between the sign-in field and the last font on the page arriving (≤ 0: font first). */
  policeApres: number[];
  connexion: Serie;
  rechargeGardee: Serie;
  rechargeVidee: Serie;
  champ: number[];
  oeil: number[];
  /**
   * Keyed by class size, not by class id: two measured classes of the same size pool their times
   * under one entry.
   */
  notes: Map<number, number[]>;
  appel: Map<number, number[]>;
  /**
   * First line of the error by step key. A key present here also stops that step from being tried
   * again in later trials.
   */
  erreurs: Map<string, string>;
};

export type ClasseMesuree = {
  effectif: number;
  id: number;
  compte: string;
  etablissement: string;
  examen: string;
  /**
   * Null when the entry screen needs no subject choice, in which case no subject radio is pressed.
   */
  matiere: string | null;
  premier: string;
};

export type OptionsBride = {
  navigateur: Browser;
  appUrl: string;
  nueUrl: string | null;
  parent: {
    identifiant: string;
    etablissement: string;
    cible: { sousTitre: string; titre: string };
  };
  motDePasse: string;
  classes: ClasseMesuree[];
  essais: number;
  etape: (texte: string) => void;
};

async function avecContexte<T>(
  navigateur: Browser,
  f: (c: BrowserContext) => Promise<T>,
): Promise<T> {
  // Cookies, storage and HTTP cache belong to this context, so closing it in `finally` keeps one
  // step's state out of the next, even when `f` throws.
  const contexte = await nouveauContexte(navigateur);
  try {
    return await f(contexte);
  } finally {
    await contexte.close();
  }
}

/**
 * Playwright errors carry a multi-line call log; only the first line fits a report.
 */
const raison = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0];

/** Signs in through the screens; picks the establishment when the account has several. */
async function entrer(
  page: Page,
  compte: { identifiant: string; etablissement: string },
  motDePasse: string,
  accueil: RegExp,
): Promise<void> {
  await attendreApp(page, DELAI);
  await page.getByLabel('Email ou téléphone', { exact: true }).fill(compte.identifiant);
  await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const carte = page.getByText(compte.etablissement, { exact: true }).first();
  const arrive = () => accueil.test(new URL(page.url()).pathname);
  const limite = Date.now() + DELAI;
  // Two routes lead home: straight there, or through `/profils` for an account with several
  // establishments. Polling the path handles both without knowing which one comes, and the card is
  // pressed only on `/profils`, since its text could also appear elsewhere.
  while (!arrive()) {
    if (Date.now() > limite)
      throw new Error(`accueil non atteint (${new URL(page.url()).pathname})`);
    if (new URL(page.url()).pathname === '/profils' && (await carte.isVisible())) {
      await carte.click();
    }
    await page.waitForTimeout(50);
  }
}

async function visite(o: OptionsBride, r: Bride): Promise<void> {
  await avecContexte(o.navigateur, async (contexte) => {
    const { page, cdp, octets, remettre, auRepos } = await pageBridee(contexte);
    // First visit: nothing cached, nothing stored.
    await page.goto(o.appUrl, { waitUntil: 'commit', timeout: DELAI });
    const vu = await attendrePeint(page, parSelecteur(CHAMP_CONNEXION), DELAI);
    r.visiteApp.valeurs.push(vu);
    await auRepos(DELAI);
    const police = await finPolices(page);
    // Both times are on the page's clock: a field painted at 1,800 and a last font at 2,100 give
    // 300. A null, with no font time to compare, adds nothing, so this array can be shorter than
    // the visits.
    if (police !== null) r.policeApres.push(police - vu);
    r.visiteApp.octets.push(octets());

    // Sign-in: from the press on the button to the parent home's first grade row.
    remettre();
    const cible = parLigne(o.parent.cible.sousTitre, o.parent.cible.titre);
    // Read from the page's own clock because the row's paint time is subtracted from it below.
    // That holds only while sign-in stays in the same document, as a new document restarts
    // `performance.now()` from zero.
    const depart = (await page.evaluate('performance.now()')) as number;
    await entrer(page, o.parent, o.motDePasse, /^\/parent/);
    const ligne = await attendrePeint(page, cible, DELAI);
    r.connexion.valeurs.push(ligne - depart);
    await auRepos(DELAI);
    r.connexion.octets.push(octets());

    // Reloads with the session stored: the HTTP cache kept, then emptied.
    for (const [vider, s] of [
      [false, r.rechargeGardee],
      [true, r.rechargeVidee],
    ] as const) {
      // Empties the HTTP cache only; the stored session survives, so the reload still lands on the
      // parent home instead of the sign-in screen.
      if (vider) await cdp.send('Network.clearBrowserCache');
      remettre();
      await page.reload({ waitUntil: 'commit', timeout: DELAI });
      // No start time is subtracted here: the reload makes a new document whose clock begins at
      // its own navigation.
      s.valeurs.push(await attendrePeint(page, cible, DELAI));
      await auRepos(DELAI);
      s.octets.push(octets());
    }
  });
}

async function visiteNue(o: OptionsBride, r: Bride): Promise<void> {
  if (!o.nueUrl) return;
  // Copied to a constant because the null check on `o.nueUrl` does not carry into the callback.
  const url = o.nueUrl;
  await avecContexte(o.navigateur, async (contexte) => {
    const { page, octets, auRepos } = await pageBridee(contexte);
    await page.goto(url, { waitUntil: 'commit', timeout: DELAI });
    r.visiteNue.valeurs.push(
      await attendrePeint(page, parSelecteur('[data-testid="premier-rendu"]'), DELAI),
    );
    await auRepos(DELAI);
    r.visiteNue.octets.push(octets());
  });
}

/** Alternates the two gestures `n` times and returns each one's time. */
async function alterner(page: Page, n: number, a: () => Promise<void>, b: () => Promise<void>) {
  const temps: number[] = [];
  // One gesture at a time, each awaited before the next: even turns run `a`, odd turns run `b`, so
  // `a` goes first.
  for (let i = 0; i < n; i++) temps.push(await chronometrer(page, i % 2 === 0 ? a : b));
  return temps;
}

async function gestesConnexion(o: OptionsBride, r: Bride): Promise<void> {
  await avecContexte(o.navigateur, async (contexte) => {
    // The page loads at full speed; the CPU is slowed only once the screen is ready, so the time
    // goes to gestures and not to loading.
    const { page, cdp } = await pageBridee(contexte, { reseau: false, cpu: false });
    await armerGestes(page);
    await page.goto(o.appUrl, { timeout: DELAI });
    await attendrePeint(page, parSelecteur(CHAMP_CONNEXION), DELAI);
    await attendreApp(page, DELAI);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFIL.cpu });
    const champ = page.getByLabel('Email ou téléphone', { exact: true });
    // Key presses go to whatever has focus, so the field must be focused before the alternation
    // starts.
    await champ.click();
    r.champ.push(
      ...(await alterner(
        page,
        GESTES_PAR_ESSAI,
        () => page.keyboard.press('7'),
        () => page.keyboard.press('Backspace'),
      )),
    );
    // The button's label changes with its state; matching both labels lets the same locator find
    // it after each press.
    const oeil = page.getByRole('button', { name: /(Afficher|Masquer) le mot de passe/ });
    const appuyer = () => oeil.click();
    r.oeil.push(...(await alterner(page, GESTES_PAR_ESSAI, appuyer, appuyer)));
  });
}

async function gestesClasse(o: OptionsBride, r: Bride, k: ClasseMesuree): Promise<void> {
  await avecContexte(o.navigateur, async (contexte) => {
    const { page, cdp } = await pageBridee(contexte, { reseau: false, cpu: false });
    await armerGestes(page);
    await page.goto(o.appUrl, { timeout: DELAI });
    await entrer(
      page,
      { identifiant: k.compte, etablissement: k.etablissement },
      o.motDePasse,
      /^\/personnel/,
    );

    // Grade entry: one keystroke in the first pupil's field.
    await page.goto(`${o.appUrl}personnel/notes/${k.id}`, { timeout: DELAI });
    await page.getByRole('radio', { name: k.examen, exact: true }).first().click();
    if (k.matiere) await page.getByRole('radio', { name: k.matiere, exact: true }).click();
    const champ = page.getByRole('textbox', { name: `Note de ${k.premier}`, exact: true });
    await champ.waitFor({ state: 'visible', timeout: DELAI });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFIL.cpu });
    await champ.click();
    const notes = await alterner(
      page,
      GESTES_PAR_ESSAI,
      () => page.keyboard.press('1'),
      () => page.keyboard.press('Backspace'),
    );
    // Appended, not replaced: with one class of a given size, three trials leave thirty times
    // under it. Nothing is added when a gesture of the series fails.
    r.notes.set(k.effectif, [...(r.notes.get(k.effectif) ?? []), ...notes]);
    // Back to full speed, so loading the roll-call page is not slowed; the throttle returns once
    // its first row is visible.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Roll call: one toggle of the first pupil, absent then present again.
    await page.goto(`${o.appUrl}personnel/classe/${k.id}`, { timeout: DELAI });
    const bascule = (lettre: string) =>
      page.getByRole('radio', { name: `${k.premier} ${lettre}`, exact: true });
    await bascule('A').waitFor({ state: 'visible', timeout: DELAI });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFIL.cpu });
    const appel = await alterner(
      page,
      GESTES_PAR_ESSAI,
      () => bascule('A').click(),
      () => bascule('P').click(),
    );
    r.appel.set(k.effectif, [...(r.appel.get(k.effectif) ?? []), ...appel]);
  });
}

export async function mesurerBride(o: OptionsBride): Promise<Bride> {
  const r: Bride = {
    visiteApp: serie(),
    visiteNue: serie(),
    policeApres: [],
    connexion: serie(),
    rechargeGardee: serie(),
    rechargeVidee: serie(),
    champ: [],
    oeil: [],
    notes: new Map(),
    appel: new Map(),
    erreurs: new Map(),
  };
  // Failures end up in `erreurs` instead of rejecting, so one broken step does not lose the
  // others. A step that failed once is skipped in later trials, which saves waiting out the same
  // long timeout again.
  const essayer = async (cle: string, f: () => Promise<void>) => {
    if (r.erreurs.has(cle)) return;
    try {
      await f();
    } catch (e) {
      r.erreurs.set(cle, raison(e));
    }
  };
  for (let i = 1; i <= o.essais; i++) {
    o.etape(`profil bridé : visite de l’app ${i}/${o.essais}`);
    await essayer('visite', () => visite(o, r));
    o.etape(`profil bridé : visite de l’app nue ${i}/${o.essais}`);
    await essayer('nue', () => visiteNue(o, r));
    o.etape(`profil bridé : gestes ${i}/${o.essais}`);
    await essayer('champ', () => gestesConnexion(o, r));
    // The key holds the size alone, so a failure for one class also skips another class of that
    // size.
    for (const k of o.classes) await essayer(`classe ${k.effectif}`, () => gestesClasse(o, r, k));
  }
  return r;
}
