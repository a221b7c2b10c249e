// Growth table: each list screen as the data grows (×1, ×10, ×100 in a temporary database),
// the parent home's cold start with the session stored at each size, and the repeated gestures
// alternated with their reference keystroke, at CPU ×4.
// `npm run bench:croissance [-- --facteurs 1,10,100 --runs 3 --gestes 10]`; `npm run bench` runs it
// last. More gestures narrow the medians where the machine is shared.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { loadSettings } from '../server/config';
import type { Brut, SqliteDb } from '../server/db/sqlite';
import { startServer, type Running } from '../server/server';
import { compresserExport, preparerExport, WEB_EXPORT_ENV } from '../scripts/webExport';

import { formatMs, formatOctets, mediane, quantile, tableau, type Ligne } from './mesures';
import { demarrerAFroid, trouverChromium, type Cible } from './navigateur';
import { nouveauContexte, ouvrirNavigateur, PROFIL } from './terrain';
import { portLibre } from '../scripts/portLibre';

/**
 * Working directory of the Expo export, so the bench can be started from anywhere.
 */
const RACINE = path.resolve(__dirname, '..');
/**
 * Both constants must name the same establishment: this one goes into the tenant header and the
 * SQL, the next is the label pressed on the profile choice.
 */
const LYCEE = 'lycee-bonamoussadi';
const ETABLISSEMENT = 'Lycée de Bonamoussadi';
const DELAI = 60_000;
/**
 * Gives undefined both when the flag is missing and when it comes last with no value, so callers
 * apply their default in either case.
 */
const option = (nom: string) => {
  const i = process.argv.indexOf(`--${nom}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
// An even number: the thread is opened half as often as the tabs are switched.
const GESTES = Math.min(Math.max(2 * Math.round((Number(option('gestes')) || 10) / 2), 2), 100);
/**
 * Drops whatever is not a positive whole number: `1,x,0,2.5,10` leaves 1 and 10. The order
 * matters, since the gestures are measured on the first factor only.
 */
const FACTEURS = (option('facteurs') ?? '1,10,100')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
/**
 * Kept between 1 and 20; a zero or a word falls back to 3.
 */
const ESSAIS = Math.min(Math.max(Number(option('runs')) || 3, 1), 20);
/**
 * Progress goes to stderr, so stdout can be redirected and hold only the results.
 */
const etape = (texte: string) => process.stderr.write(`… ${texte}\n`);

// --- data --------------------------------------------------------------------------------------

/**
 * The demo grown `f` times where lists grow: the first child's grades, the establishment's
 * circulars, the parent's conversations and the thread of the first one. At ×100 that is 1,200
 * grades, 300 circulars, 300 conversations and a thread of 300 messages.
 */
export function grandir(db: Brut, f: number, eleveId: number, conversationId: number): void {
  if (f <= 1) return;
  // One transaction for all the copies: a failure halfway leaves the demo data as it was, and
  // thousands of inserts share one commit instead of paying for one each.
  db.transaction(() => {
    // Runs the insert `n - 1` times with `i` from 1, because the original rows already count as
    // the first share: a factor of 10 makes nine copies.
    const copier = (sql: string, n: number, p: Record<string, unknown>) => {
      const st = db.prepare(sql);
      for (let i = 1; i < n; i++) st.run({ ...p, i });
    };
    // Counted before the first copy and used as the `LIMIT`, so each pass takes the original rows
    // by lowest id and not the copies just added. With 12 grades at ×100, 99 passes add 1,188 and
    // the total is 1,200.
    const notes = db.prepare('SELECT COUNT(*) AS n FROM notes WHERE eleve_id = ?').get(eleveId) as {
      n: number;
    };
    // Each copy a day further back, so the latest grades stay the demo's.
    copier(
      `INSERT INTO notes (eleve_id, matiere, evaluation, date, valeur, sur, coefficient, moyenne_classe)
         SELECT eleve_id, matiere, evaluation || ' (' || @i || ')', date(date, '-' || @i || ' days'),
                valeur, sur, coefficient, moyenne_classe FROM notes WHERE eleve_id = @e AND id IN
                (SELECT id FROM notes WHERE eleve_id = @e ORDER BY id LIMIT ${notes.n})`,
      f,
      { e: eleveId },
    );
    // Copies are recognised by the ` (` in their title, which keeps them from being copied again;
    // otherwise the table would double at each pass. An original title holding ` (` would be left
    // out as well.
    copier(
      `INSERT INTO circulaires (tenant, titre, corps, audience, date)
         SELECT tenant, titre || ' (' || @i || ')', corps, audience, date(date, '-' || @i || ' days')
         FROM circulaires WHERE tenant = @e AND id IN
           (SELECT id FROM circulaires WHERE tenant = @e AND instr(titre, ' (') = 0)`,
      f,
      { e: LYCEE },
    );
    // Listed once before any insert, so the loop below walks over the originals only.
    const convs = db
      .prepare("SELECT id FROM conversations WHERE tenant = ? AND instr(sujet, ' (') = 0")
      .all(LYCEE) as { id: number }[];
    const conv = db.prepare(
      `INSERT INTO conversations (tenant, responsable_id, eleve_id, sujet, destinataire, personnel_id, statut, cree_le)
         SELECT tenant, responsable_id, eleve_id, sujet || ' (' || ? || ')', destinataire, personnel_id, statut,
                cree_le FROM conversations WHERE id = ?`,
    );
    // Copied messages are stored with `lu_famille` at 1 instead of taking the flag of their
    // source, and move back by the same number of days as their copy's index.
    const msgs = db.prepare(
      `INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille)
         SELECT ?, expediteur, auteur, corps, strftime('%Y-%m-%dT%H:%M:%S', date, '-' || ? || ' days') || '+01:00', 1
         FROM messages WHERE conversation_id = ?`,
    );
    for (let i = 1; i < f; i++) {
      for (const { id } of convs) {
        // The new conversation's id comes from its insert and links the messages to it; the driver
        // may return it as a bigint, hence `Number`.
        msgs.run(Number(conv.run(i, id).lastInsertRowid), i, id);
      }
    }
    // The copies above went into new conversations, so this still counts the thread's original
    // messages.
    const fil = db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?')
      .get(conversationId) as { n: number };
    const ajout = db.prepare(
      `INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille)
         VALUES (?, ?, ?, ?, strftime('%Y-%m-%dT%H:%M:%S', 'now', '-' || ? || ' hours', '-30 days') || '+01:00', 1)`,
    );
    // Adds what is missing to reach `n × f`: a thread of 3 at ×100 runs `i` from 3 to 299, which
    // makes 300. At odd `i` the school writes, at even `i` the family. Dates start thirty days
    // back and go one hour further for each `i`.
    for (let i = fil.n; i < fil.n * f; i++) {
      ajout.run(
        conversationId,
        i % 2 ? 'ecole' : 'famille',
        i % 2 ? 'Secrétariat' : null,
        `Message ${i} : merci de votre retour, nous revenons vers vous dès que possible.`,
        i,
      );
    }
  })();
}

// --- server -------------------------------------------------------------------------------------

type Jeton = { access: string; headers: Record<string, string> };

async function jeton(api: string, identifiant: string, motDePasse: string): Promise<Jeton> {
  const r = await fetch(`${api}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifiant, motDePasse }),
  });
  const corps = (await r.json()) as { tokens: { access: string } };
  const access = corps.tokens.access;
  // The tenant travels in a header of its own beside the token, so callers spread both into each
  // request.
  return { access, headers: { Authorization: `Bearer ${access}`, 'X-Tenant': LYCEE } };
}

/** Median time of a read on the server as the client sees it on loopback, and its raw size. */
async function lecture(url: string, j: Jeton) {
  const temps: number[] = [];
  let octets = 0;
  for (let i = 0; i < 15; i++) {
    const t = performance.now();
    const r = await fetch(url, { headers: j.headers });
    // The body is read inside the timed span, so the figure covers the whole transfer. `fetch` has
    // already decompressed it, which makes the byte count below the raw size.
    const texte = await r.text();
    temps.push(performance.now() - t);
    octets = Buffer.byteLength(texte);
    // An error answer is often quick and small and would pass for a good time, so it stops the
    // measure instead.
    if (!r.ok) throw new Error(`${new URL(url).pathname} : ${r.status}`);
  }
  // The first three of the fifteen reads are left out as warm-up; the median is taken over the
  // other twelve.
  return { ms: mediane(temps.slice(3)) ?? NaN, octets };
}

/** The class whose roll call is toggled, and its first pupil as the rows name it. */
async function classeAppel(api: string, motDePasse: string) {
  const j = await jeton(api, 'prof@kelvane.test', motDePasse);
  const classes = (await (
    await fetch(`${api}/personnel/classes/`, { headers: j.headers })
  ).json()) as { id: number; nom: string }[];
  // Falls back on the first class when the usual one is absent from the teacher's list.
  const k = classes.find((c) => c.nom === 'Terminale C') ?? classes[0];
  const [premier] = (await (
    await fetch(`${api}/personnel/classes/${k.id}/eleves/`, { headers: j.headers })
  ).json()) as { prenom: string; nom: string }[];
  // First name then surname, as in the accessible label of the roll-call buttons: `gestes` adds a
  // space and a letter to find them by exact name.
  return { id: k.id, premier: `${premier.prenom} ${premier.nom}` };
}

// --- browser ------------------------------------------------------------------------------------

// Page-side: long tasks, and the last DOM change, from the gesture on.
const SCRIPT = `(() => {
  const s = { longues: [], derniere: 0, debut: 0, image: 0 };
  window.__croissance = s;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.longues.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  const noter = () => { s.derniere = performance.now(); };
  addEventListener('DOMContentLoaded', () => new MutationObserver(noter)
    .observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }));
  addEventListener('pointerdown', (e) => { s.debut = e.timeStamp; }, true);
  addEventListener('keydown', (e) => { s.debut = e.timeStamp; }, true);
  // The frame painted after the gesture's last event: a change that leaves the DOM alone
  // (a keystroke in a field) ends there.
  const apres = () => requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => { s.image = performance.now(); };
    canal.port2.postMessage(0);
  });
  for (const t of ['keydown', 'input', 'keyup', 'pointerup', 'click']) addEventListener(t, apres, true);
})();`;

/**
 * `ms` is the time to the last change, `longue` the longest single task after the gesture, and
 * `noeuds` the number of elements in the document at the end.
 */
type Ouverture = { ms: number; longue: number; noeuds: number };

/** From the gesture to the last DOM change once the page is still for 500 ms. */
async function ouvrir(page: Page, geste: () => Promise<void>): Promise<Ouverture> {
  // Clears what the previous gesture left. `debut` is not reset because the next pointer or key
  // event overwrites it.
  await page.evaluate(
    'window.__croissance.longues = []; window.__croissance.derniere = 0; window.__croissance.image = 0',
  );
  await geste();
  // No real time equals -1, so the first poll cannot end the loop and stillness takes at least two
  // readings.
  let avant = -1;
  // A hundred polls of 250 ms, about 25 seconds. A page that keeps changing beyond that is
  // measured as it stands, without an error.
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(250);
    const d = (await page.evaluate(
      'Math.max(window.__croissance.derniere, window.__croissance.image)',
    )) as number;
    // Still means the same last change on two polls and more than 500 ms since it. With a change
    // at 1,200, the poll at 1,450 sees it for the first time, the one at 1,700 is at 500 exactly
    // and goes on, and the one at 1,950 stops.
    if (d === avant && ((await page.evaluate('performance.now()')) as number) - d > 500) break;
    avant = d;
  }
  const s = (await page.evaluate(
    '({ ...window.__croissance, noeuds: document.getElementsByTagName("*").length })',
  )) as {
    longues: [number, number][];
    derniere: number;
    image: number;
    debut: number;
    noeuds: number;
  };
  // Drops tasks begun before the gesture, with 1 ms of tolerance between the two clocks. For a
  // gesture at 5,000, a task at 4,900 is ignored, and tasks of 80 ms at 5,002 and 140 ms at 5,090
  // give 140. The leading 0 covers an empty list: the browser reports only tasks of 50 ms or more.
  const longue = Math.max(0, ...s.longues.filter(([t]) => t >= s.debut - 1).map(([, d]) => d));
  // The later of DOM change and painted frame ends the gesture: a start at 5,000, a change at
  // 5,180 and a frame at 5,040 give 180. If neither was recorded, both are 0 and the outer
  // `Math.max` turns the negative result into 0.
  return { ms: Math.max(0, Math.max(s.derniere, s.image) - s.debut), longue, noeuds: s.noeuds };
}

async function entrer(page: Page, appUrl: string, identifiant: string, motDePasse: string) {
  await page.goto(appUrl, { timeout: DELAI });
  await page.getByLabel('Email ou téléphone', { exact: true }).fill(identifiant);
  await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const carte = page.getByText(ETABLISSEMENT, { exact: true }).first();
  const limite = Date.now() + DELAI;
  // Accepts either home, so the same function signs in parents and staff. An account with several
  // establishments passes through a choice first, where the loop presses the card.
  while (!/^\/(parent|personnel)/.test(new URL(page.url()).pathname)) {
    if (Date.now() > limite) throw new Error(`accueil non atteint (${page.url()})`);
    // The card can vanish between the check and the click when the page moves on. Those errors are
    // swallowed, and the path and the deadline decide the outcome.
    if (await carte.isVisible().catch(() => false)) await carte.click().catch(() => undefined);
    await page.waitForTimeout(50);
  }
}

/**
 * The rate applies to the page behind this session, so each page measured needs its own; 1 means
 * full speed.
 */
async function brider(cdp: CDPSession, actif: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: actif ? PROFIL.cpu : 1 });
}

const onglet = (page: Page, nom: string) => page.getByRole('tab', { name: nom, exact: true });

type Ecrans = Record<'notes' | 'circulaires' | 'messages' | 'fil', Ouverture[]>;

/** One pass over the parent's list screens, each opened as a user would, at CPU ×4. */
async function ecransParent(navigateur: Browser, appUrl: string, motDePasse: string, r: Ecrans) {
  const contexte = await nouveauContexte(navigateur);
  try {
    const page = await contexte.newPage();
    // Registered before the first navigation, because an init script runs only in documents
    // created after it.
    await page.addInitScript({ content: SCRIPT });
    const cdp = await contexte.newCDPSession(page);
    await entrer(page, appUrl, 'parent@kelvane.test', motDePasse);
    await page.getByText('Dernières notes').first().waitFor({ timeout: DELAI });
    // Lets the home's remaining work end at full speed, so it is not counted in the first screen
    // opened.
    await page.waitForTimeout(1500);
    await brider(cdp, true);
    // The order follows the navigation: Messages is reached from Échanges, and the thread from the
    // Messages list. Each result is stored at once, so a pass that fails later keeps the screens
    // already timed.
    r.notes.push(await ouvrir(page, () => onglet(page, 'Notes').click()));
    r.circulaires.push(await ouvrir(page, () => onglet(page, 'Échanges').click()));
    r.messages.push(
      await ouvrir(page, () =>
        page
          .getByRole('tab', { name: /^Messages/ })
          .first()
          .click(),
      ),
    );
    r.fil.push(
      await ouvrir(page, () => page.getByText('Au sujet de', { exact: false }).first().click()),
    );
  } finally {
    await contexte.close();
  }
}

/**
 * Cold starts of the parent home with the session stored (signed in once in a context of its
 * own), unthrottled: navigation start to the first grade row on screen, HTTP cache emptied.
 */
async function demarrages(
  navigateur: Browser,
  appUrl: string,
  motDePasse: string,
  cible: Cible,
  r: number[],
) {
  const contexte = await nouveauContexte(navigateur);
  try {
    const page = await contexte.newPage();
    await entrer(page, appUrl, 'parent@kelvane.test', motDePasse);
    await page.getByText('Dernières notes').first().waitFor({ timeout: DELAI });
    // What the home read is kept on the device (written shortly after, not at once).
    await page.waitForTimeout(1500);
    // Closing the page leaves the context open, and with it the stored session that the cold
    // starts rely on.
    await page.close();
    // One run discarded: the browser's own first start.
    await demarrerAFroid(contexte, appUrl, cible, DELAI);
    for (let i = 0; i < ESSAIS; i++) {
      r.push((await demarrerAFroid(contexte, appUrl, cible, DELAI)).visible);
    }
  } finally {
    await contexte.close();
  }
}

type Gestes = Record<'touche' | 'ongletParent' | 'ongletPersonnel' | 'fil' | 'appel', number[]>;

/**
 * The repeated gestures, each alternated with a keystroke in the sign-in field of another page
 * of the same browser: what the machine does meanwhile weighs on both alike.
 */
async function gestes(
  navigateur: Browser,
  appUrl: string,
  motDePasse: string,
  classe: { id: number; premier: string },
  g: Gestes,
) {
  // Three contexts keep three sessions apart: the reference page stays signed out on the sign-in
  // screen while the parent and the teacher are signed in.
  const ref = await nouveauContexte(navigateur);
  const parent = await nouveauContexte(navigateur);
  const prof = await nouveauContexte(navigateur);
  try {
    const champ = await ref.newPage();
    await champ.addInitScript({ content: SCRIPT });
    const cdpChamp = await ref.newCDPSession(champ);
    await champ.goto(appUrl, { timeout: DELAI });
    const saisie = champ.getByLabel('Email ou téléphone', { exact: true });
    await saisie.click();
    // Counted across all the loops below, not per loop, so a `7` is always followed by a Backspace
    // even though the thread loop may have an odd number of turns.
    let n = 0;
    const touche = async () => {
      // Slowed only for its own keystroke. Each page returns to full speed after its gesture, so
      // two throttled pages never run side by side.
      await brider(cdpChamp, true);
      g.touche.push(
        (await ouvrir(champ, () => champ.keyboard.press(n++ % 2 ? 'Backspace' : '7'))).ms,
      );
      await brider(cdpChamp, false);
    };

    const p = await parent.newPage();
    await p.addInitScript({ content: SCRIPT });
    const cdpP = await parent.newCDPSession(p);
    await entrer(p, appUrl, 'parent@kelvane.test', motDePasse);
    await p.getByText('Dernières notes').first().waitFor({ timeout: DELAI });
    // Both tabs have now been shown once, Accueil at sign-in and Notes here, so the loop times
    // returns to known screens. It starts from Notes, which is why turn 0 goes to Accueil.
    await onglet(p, 'Notes').click();
    await p.waitForTimeout(1000);
    for (let i = 0; i < GESTES; i++) {
      await touche();
      await brider(cdpP, true);
      g.ongletParent.push(
        (await ouvrir(p, () => onglet(p, i % 2 ? 'Notes' : 'Accueil').click())).ms,
      );
      await brider(cdpP, false);
    }
    await onglet(p, 'Échanges').click();
    await p
      .getByRole('tab', { name: /^Messages/ })
      .first()
      .click();
    await p.getByText('Au sujet de').first().waitFor({ timeout: DELAI });
    // Halving gives a whole number because `GESTES` is forced to be even.
    for (let i = 0; i < GESTES / 2; i++) {
      await touche();
      await brider(cdpP, true);
      g.fil.push((await ouvrir(p, () => p.getByText('Au sujet de').first().click())).ms);
      await brider(cdpP, false);
      // Going back is neither timed nor throttled; the list must be on screen again before the
      // next opening.
      await p.goBack();
      await p.getByText('Au sujet de').first().waitFor({ timeout: DELAI });
    }

    const q = await prof.newPage();
    await q.addInitScript({ content: SCRIPT });
    const cdpQ = await prof.newCDPSession(q);
    await entrer(q, appUrl, 'prof@kelvane.test', motDePasse);
    // Shows both tabs once and ends on Accueil, so turn 0 can switch to Mes classes and each timed
    // switch returns to a screen already seen.
    await onglet(q, 'Mes classes').click();
    await onglet(q, 'Accueil').click();
    await q.waitForTimeout(1000);
    for (let i = 0; i < GESTES; i++) {
      await touche();
      await brider(cdpQ, true);
      g.ongletPersonnel.push(
        (await ouvrir(q, () => onglet(q, i % 2 ? 'Accueil' : 'Mes classes').click())).ms,
      );
      await brider(cdpQ, false);
    }
    // A full navigation: the stored session keeps the teacher signed in, and the init script runs
    // again in the new document.
    await q.goto(`${appUrl}personnel/classe/${classe.id}`, { timeout: DELAI });
    const bascule = (l: string) =>
      q.getByRole('radio', { name: `${classe.premier} ${l}`, exact: true });
    await bascule('A').waitFor({ timeout: DELAI });
    // Even turns mark the pupil absent and odd turns present, so the even count ends on present.
    for (let i = 0; i < GESTES; i++) {
      await touche();
      await brider(cdpQ, true);
      g.appel.push((await ouvrir(q, () => bascule(i % 2 ? 'P' : 'A').click())).ms);
      await brider(cdpQ, false);
    }
  } finally {
    await Promise.all([ref.close(), parent.close(), prof.close()]);
  }
}

// --- the run ------------------------------------------------------------------------------------

type ParFacteur = {
  /**
   * Per list name, the same read done whole and limited to one page, each with its median time and
   * raw size.
   */
  serveur: Record<
    string,
    { entier: { ms: number; octets: number }; page: { ms: number; octets: number } }
  >;
  ecrans: Ecrans;
  froid: number[];
};

const med = (v: number[]) => mediane(v);
const ms = (v: number | null) => (v === null || Number.isNaN(v) ? '—' : formatMs(v));
/**
 * Two decimals with a comma: 84 ms against 40 ms gives `×2,10`. A missing or zero reference gives
 * a dash instead of an infinite ratio.
 */
const rapport = (a: number | null, b: number | null) =>
  a === null || b === null || b === 0 ? '—' : `×${(a / b).toFixed(2).replace('.', ',')}`;

function imprimer(resultats: Map<number, ParFacteur>, g: Gestes | null, erreurs: string[]) {
  const lignes: Ligne[] = [];
  for (const [f, r] of resultats) {
    for (const [nom, s] of Object.entries(r.serveur)) {
      lignes.push([
        `×${f} serveur ${nom}`,
        `${ms(s.entier.ms)} · ${formatOctets(s.entier.octets)}`,
        `${ms(s.page.ms)} · ${formatOctets(s.page.octets)}`,
        '',
      ]);
    }
    lignes.push([`×${f} démarrage, session stockée`, ms(med(r.froid)), '', '']);
    // Each column takes its own median, so the time, the longest task and the node count of one
    // row can come from different trials. A screen with no sample shows dashes.
    for (const [nom, o] of Object.entries(r.ecrans)) {
      lignes.push([
        `×${f} ouvrir ${nom}`,
        ms(med(o.map((x) => x.ms))),
        ms(med(o.map((x) => x.longue))),
        String(med(o.map((x) => x.noeuds)) ?? '—'),
      ]);
    }
  }
  process.stdout.write(
    `\nCroissance (CPU ×${PROFIL.cpu} à l’écran, médiane de ${ESSAIS})\n` +
      `Serveur : liste entière | page de 30 (temps sur la boucle locale · octets bruts)\n` +
      `Écrans : jusqu’au dernier changement | plus longue tâche | nœuds DOM\n` +
      `Démarrage (sans bridage) : jusqu’à la 1re ligne de note de l’accueil parent\n` +
      tableau(['Mesure', 'Entier / jusqu’au repos', 'Page / tâche', 'Nœuds'], lignes) +
      '\n',
  );
  // Null when the run stopped before the gestures; the second table is then left out.
  if (g) {
    // The reference pools the keystrokes of all the loops, so it has more samples than any single
    // gesture.
    const ref = med(g.touche);
    const l: Ligne[] = (
      [
        ['touche (champ de connexion)', g.touche],
        ['onglet déjà vu, parent', g.ongletParent],
        ['onglet déjà vu, personnel', g.ongletPersonnel],
        ['ouverture d’un fil', g.fil],
        ['bascule d’appel', g.appel],
      ] as const
    ).map(([nom, v]) => [
      nom,
      ms(med([...v])),
      rapport(med([...v]), ref),
      // The spread says how far one run's median can be trusted on a busy machine.
      `${ms(quantile(v, 0.25))} – ${ms(quantile(v, 0.75))}`,
      `${v.length} essais`,
    ]);
    process.stdout.write(
      `\nGestes à ×1, CPU ×${PROFIL.cpu}, alternés avec une touche\n${tableau(['Geste', 'Médiane', 'Rapport à la touche', '1er – 3e quartile', ''], l)}\n`,
    );
  }
  for (const e of erreurs) process.stdout.write(`non mesuré : ${e}\n`);
}

/**
 * Failures are collected as lines of the report instead of being thrown, at three levels: a single
 * trial, a factor, and the whole run. What was measured before a failure is still printed.
 */
export async function mesurerCroissance(): Promise<void> {
  const executable = trouverChromium();
  if (!executable) {
    process.stdout.write('\nCroissance : Chromium introuvable\n');
    return;
  }
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelvane-croissance-'));
  // Chosen before the export because the API address, port included, is built into the web bundle.
  // The servers of all the factors then have to use this same port, one after the other.
  const port = await portLibre();
  const api = `http://localhost:${port}/api/v1`;
  const dist = path.join(tmp, 'web');
  const erreurs: string[] = [];
  const resultats = new Map<number, ParFacteur>();
  let g: Gestes | null = null;
  try {
    etape('croissance : export web');
    await preparerExport();
    // `EXPO_PUBLIC_` variables are written into the bundle at build time, so the address must be
    // in the environment here; setting it later on the server would not change the pages.
    const e = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: RACINE,
      env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', EXPO_PUBLIC_API_URL: api },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // The status is null when the command could not start or was killed, so this catches those
    // cases too.
    if (e.status !== 0) throw new Error(`export web en échec (code ${e.status})`);
    await compresserExport(dist);
    const navigateur = await ouvrirNavigateur(executable);
    try {
      // The export and the browser are shared by all factors, while each factor gets its own
      // server and database, grown from the demo and not from the previous factor.
      for (const f of FACTEURS) {
        etape(`croissance : données ×${f}`);
        // The values set here follow `process.env` and override it, so the caller's own database
        // path is not used. Each factor has its own folder, such as `x10`.
        const settings = loadSettings(
          {
            ...process.env,
            KELVANE_DB: path.join(tmp, `x${f}`, 'kelvane.db'),
            NODE_ENV: 'test',
            KELVANE_DEMO: '1',
            SCRYPT_COST: '1024',
          },
          { port, distDir: dist },
        );
        // Null until the start succeeds, so the `finally` block closes a server only if there is
        // one.
        let serveur: Running | null = null;
        try {
          serveur = await startServer(settings);
          const j = await jeton(api, 'parent@kelvane.test', settings.demoPassword);
          const enfants = (await (
            await fetch(`${api}/scolaire/enfants/`, { headers: j.headers })
          ).json()) as { id: number }[];
          const convs = (await (
            await fetch(`${api}/scolaire/conversations/`, { headers: j.headers })
          ).json()) as { id: number }[];
          // Written straight into the SQLite file, the bench's engine.
          grandir((serveur.db as SqliteDb).brut, f, enfants[0].id, convs[0].id);
          const r: ParFacteur = {
            serveur: {},
            ecrans: { notes: [], circulaires: [], messages: [], fil: [] },
            froid: [],
          };
          for (const [nom, chemin] of [
            ['notes', `/scolaire/eleves/${enfants[0].id}/notes/`],
            ['circulaires', '/scolaire/circulaires/'],
            ['conversations', '/scolaire/conversations/'],
            ['fil', `/scolaire/conversations/${convs[0].id}/`],
          ] as const) {
            // The two reads run one after the other, so neither slows the other.
            r.serveur[nom] = {
              entier: await lecture(api + chemin, j),
              page: await lecture(`${api}${chemin}?limite=30`, j),
            };
          }
          for (let i = 0; i < ESSAIS; i++) {
            etape(`croissance : écrans ×${f}, essai ${i + 1}/${ESSAIS}`);
            // One run lost (a click that times out on a loaded machine) leaves the others.
            try {
              await ecransParent(
                navigateur,
                `http://localhost:${port}/`,
                settings.demoPassword,
                r.ecrans,
              );
            } catch (err) {
              erreurs.push(`×${f}, essai ${i + 1} : ${(err as Error).message.split('\n')[0]}`);
            }
          }
          etape(`croissance : démarrages ×${f}`);
          try {
            // Read after the growth, so it is the row the home will show first. With `limite` the
            // answer is an object holding `elements`, not a bare array.
            const [derniere] = (
              (await (
                await fetch(`${api}/scolaire/eleves/${enfants[0].id}/notes/?limite=1`, {
                  headers: j.headers,
                })
              ).json()) as { elements: { evaluation: string; matiere: string }[] }
            ).elements;
            await demarrages(
              navigateur,
              `http://localhost:${port}/`,
              settings.demoPassword,
              { prefixeSousTitre: `${derniere.evaluation} · `, titre: derniere.matiere },
              r.froid,
            );
          } catch (err) {
            erreurs.push(`×${f}, démarrage : ${(err as Error).message.split('\n')[0]}`);
          }
          // Reached even when some screens or starts failed, since those errors are caught above.
          // A failure in the server reads or the growth skips it, and the factor is missing from
          // the table.
          resultats.set(f, r);
          // The repeated gestures run once, on the first factor listed, while its server is still
          // up.
          if (f === FACTEURS[0]) {
            etape('croissance : gestes');
            const gg: Gestes = {
              touche: [],
              ongletParent: [],
              ongletPersonnel: [],
              fil: [],
              appel: [],
            };
            try {
              await gestes(
                navigateur,
                `http://localhost:${port}/`,
                settings.demoPassword,
                await classeAppel(api, settings.demoPassword),
                gg,
              );
            } catch (err) {
              erreurs.push(`gestes : ${(err as Error).message.split('\n')[0]}`);
            }
            // Stored after a failure too, so the samples taken before it are still printed.
            g = gg;
          }
        } catch (err) {
          erreurs.push(`×${f} : ${(err as Error).message.split('\n')[0]}`);
        } finally {
          // Frees the port, which the next factor's server needs.
          await serveur?.close();
        }
      }
    } finally {
      await navigateur.close();
    }
  } catch (err) {
    erreurs.push((err as Error).message.split('\n')[0]);
  } finally {
    // Prints even when the export failed, with the reason as a line. The folder goes last, once
    // the browser and servers that used it are closed.
    imprimer(resultats, g, erreurs);
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Importing this module measures nothing; only running it directly does. The explicit exit keeps
// open handles from holding the process, and the code is 0 even if some measures failed, as those
// are listed in the output.
if (require.main === module) void mesurerCroissance().then(() => process.exit(0));
