// axe-core over every screen of the three roles, in the light and the dark scheme: no critical or
// serious violation, except the contrast pairs the palette itself imposes (listed below); the
// same screens in the contrasted light and dark schemes with no exception at all; and no control
// of a shown screen smaller than a 44 × 44 target.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Classe, ConversationResume, Examen } from '../src/api';

import { LYCEE, sessionApi } from './ecrans';
import { attendreChemin, Environnement, RACINE, seConnecter, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const AXE = path.join(RACINE, 'node_modules/axe-core/axe.min.js');

/**
 * Text and background colours (as axe reports them) of pairs under 4.5:1 that come from the
 * palette tokens themselves; every other contrast failure fails the run.
 */
export const PAIRES_PALETTE: readonly { texte: string; fond: string; ou: string }[] = [
  // Light palette: tokens on `surface`, `background` and their soft fills.
  { texte: '#94a3b8', fond: '#ffffff', ou: 'textMuted sur surface : onglets inactifs, vides' },
  { texte: '#10b981', fond: '#ffffff', ou: 'success sur surface : notes, présences' },
  { texte: '#10b981', fond: '#ecfdf5', ou: 'badge succès (successSoft / success)' },
  { texte: '#ef4444', fond: '#ffffff', ou: 'danger sur surface : notes, absences, erreurs' },
  { texte: '#ef4444', fond: '#fef2f2', ou: 'badge danger (dangerSoft / danger)' },
  { texte: '#f59e0b', fond: '#fffbeb', ou: 'badge alerte (warningSoft / warning)' },
  { texte: '#64748b', fond: '#f1f5f9', ou: 'badge neutre, segments (surfaceAlt / textSecondary)' },
  { texte: '#64748b', fond: '#eaf4fb', ou: 'classe de l’enfant choisi (primarySoft)' },
  { texte: '#1487c9', fond: '#f8fafc', ou: 'liens primary sur background : connexion' },
  { texte: '#1487c9', fond: '#ffffff', ou: 'primary sur surface' },
  { texte: '#1487c9', fond: '#eaf4fb', ou: 'primary sur primarySoft' },
  { texte: '#ffffff', fond: '#1487c9', ou: 'bulle de la famille (onPrimary / primary)' },
  { texte: '#d0e7f4', fond: '#1487c9', ou: 'pied de la bulle de la famille (opacité 0,8)' },
  { texte: '#8390a2', fond: '#ffffff', ou: 'pied de la bulle de l’école (opacité 0,8)' },
  { texte: '#ffffff', fond: '#10b981', ou: 'onPrimary sur success : pointage' },
  // Role colours, the same in both palettes.
  { texte: '#0f9488', fond: '#ffffff', ou: 'couleur du personnel sur surface' },
  { texte: '#0f9488', fond: '#f8fafc', ou: 'couleur du personnel sur background' },
  { texte: '#ffffff', fond: '#0f9488', ou: 'onPrimary sur la couleur du personnel' },
  { texte: '#d9432a', fond: '#ffffff', ou: 'couleur de l’élève sur surface' },
  { texte: '#ffffff', fond: '#d9432a', ou: 'onPrimary sur la couleur de l’élève' },
  { texte: '#0072b0', fond: '#151a26', ou: 'couleur du parent sur surface sombre' },
  { texte: '#d9432a', fond: '#151a26', ou: 'couleur de l’élève sur surface sombre' },
  // Subject colours on their own 12 % tint (subject chip).
  { texte: '#1487c9', fond: '#e3f1f9', ou: 'pastille de matière' },
  { texte: '#d97706', fond: '#faefe1', ou: 'pastille de matière' },
  { texte: '#d9432a', fond: '#fae8e5', ou: 'pastille de matière' },
  { texte: '#0f9488', fond: '#e2f2f1', ou: 'pastille de matière' },
  { texte: '#1487c9', fond: '#15273a', ou: 'pastille de matière (sombre)' },
  { texte: '#7c3aed', fond: '#211e3e', ou: 'pastille de matière (sombre)' },
  { texte: '#d9432a', fond: '#2d1f26', ou: 'pastille de matière (sombre)' },
  { texte: '#0f9488', fond: '#142932', ou: 'pastille de matière (sombre)' },
  // Dark palette.
  { texte: '#64748b', fond: '#151a26', ou: 'textMuted sur surface sombre : onglets inactifs' },
  {
    texte: '#1487c9',
    fond: '#0b2e44',
    ou: 'primaryDark sur primarySoft : badge info, « Tout voir »',
  },
  { texte: '#ffffff', fond: '#4fb3e8', ou: 'bulle de la famille (sombre)' },
  { texte: '#dcf0fa', fond: '#4fb3e8', ou: 'pied de la bulle de la famille (sombre)' },
  { texte: '#ffffff', fond: '#34d399', ou: 'onPrimary sur success sombre : pointage' },
];

/** The four schemes: the design's, and the ones the system's request for more contrast gives. */
const SCHEMAS = [
  ['light', 'light', 'no-preference'],
  ['dark', 'dark', 'no-preference'],
  ['light contrasté', 'light', 'more'],
  ['dark contrasté', 'dark', 'more'],
] as const;

/**
 * Shape of an axe result node. `any` lists checks of which one had to pass; their `data` may be
 * null or carry no colours, so readers look for the first entry with an `fgColor`.
 */
interface Noeud {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface Violation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: Noeud[];
}

/** A failure kept for the report: rule, where, what. */
interface Constat {
  ecran: string;
  schema: string;
  regle: string;
  impact: string;
  /**
   * A CSS selector for an axe finding, or the control's name with its measured size for
   * `cible-44`.
   */
  cible: string;
  detail: string;
}

/**
 * These three collections are filled by `analyser` across the screen tests and read by the last
 * test, which is why a violation does not stop the visit of the remaining screens.
 */
const constats: Constat[] = [];
const tolerees: Constat[] = [];
/**
 * Keyed by text colour, background and ratio; each value lists scheme and screen once per failing
 * node, so repeats are kept and its length is a node count.
 */
const paires = new Map<string, string[]>();

/**
 * Tells whether a contrast failure is a listed pair. Both colours must match the same entry
 * exactly once lower-cased: `#94A3B8` on `#ffffff` is accepted, but the same text on `#f8fafc` is
 * not, as no entry joins those two. `ou` plays no part in the match.
 */
function pairePalette(noeud: Noeud): boolean {
  const data = noeud.any.find((a) => a.data?.fgColor)?.data;
  // Without colours there is nothing to compare, so the node counts as a violation.
  if (!data) return false;
  return PAIRES_PALETTE.some(
    (p) => p.texte === data.fgColor?.toLowerCase() && p.fond === data.bgColor?.toLowerCase(),
  );
}

/** Controls of the shown screen drawn smaller than 44 × 44 points. */
async function petitesCibles(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain values; DOM elements could not cross back.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        'a, button, input, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"]',
      ),
    )
      .filter(
        (e) =>
          !e.closest('[inert], [aria-hidden="true"]') &&
          e.checkVisibility() &&
          e.getClientRects().length > 0,
      )
      .map((e) => {
        // Sizes are rounded before the comparison: 43.6 becomes 44 and passes, 43.4 becomes 43 and
        // is reported. One short side is enough, so a 120 × 40 button is listed too.
        const r = e.getBoundingClientRect();
        const nom = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40);
        return { nom, l: Math.round(r.width), h: Math.round(r.height) };
      })
      .filter((c) => c.l < 44 || c.h < 44)
      .map((c) => `${c.nom} (${c.l} × ${c.h})`),
  );
}

/**
 * Audits the screen now shown, under the name `ecran`, and leaves the page in the light scheme.
 * Target sizes are measured once, before the schemes are tried, and filed under `light`; axe then
 * runs once per scheme on the same loaded page.
 */
async function analyser(page: Page, ecran: string): Promise<void> {
  for (const cible of await petitesCibles(page)) {
    constats.push({
      ecran,
      schema: 'light',
      regle: 'cible-44',
      impact: 'serious',
      cible,
      detail: 'cible tactile de moins de 44 × 44',
    });
  }
  for (const [schema, colorScheme, contrast] of SCHEMAS) {
    await page.emulateMedia({ colorScheme, contrast });
    // axe reads computed colours, so the page needs a moment to redraw; too early a run would file
    // the previous scheme's colours under the new name.
    await page.waitForTimeout(150);
    // Run through the debugging protocol: the page's CSP rightly refuses an injected script.
    if (!(await page.evaluate(() => 'axe' in window)))
      await page.evaluate(readFileSync(AXE, 'utf8'));
    const violations = (await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      // The rule that a control's accessible name contains its visible text is experimental in axe
      // and off unless enabled here. `resultTypes` spares the full node details of the other
      // result groups.
      const r = await axe.run(document, {
        rules: { 'label-content-name-mismatch': { enabled: true } },
        resultTypes: ['violations'],
      });
      return r.violations;
    })) as Violation[];
    for (const v of violations) {
      // Minor, moderate and unrated violations are dropped here, so they neither fail the run nor
      // appear in its report.
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      for (const n of v.nodes) {
        const data = n.any.find((a) => a.data?.fgColor)?.data;
        // A contrast failure with colours is noted before tolerance is decided, so the printed
        // pairs include the accepted ones and can be compared with `PAIRES_PALETTE`.
        if (v.id === 'color-contrast' && data) {
          const cle = `${data.fgColor} sur ${data.bgColor} (${data.contrastRatio})`;
          paires.set(cle, [...(paires.get(cle) ?? []), `${schema} ${ecran}`]);
        }
        // `failureSummary` opens with a heading line followed by the reasons, so its last line is
        // kept as the detail; the rule's `help` text stands in when there is no summary.
        const constat = {
          ecran,
          schema,
          regle: v.id,
          impact: v.impact,
          cible: n.target.join(' '),
          detail: (n.failureSummary ?? v.help).split('\n').slice(-1)[0].trim(),
        };
        // The contrasted schemes have no tolerated pair.
        if (v.id === 'color-contrast' && contrast === 'no-preference' && pairePalette(n))
          tolerees.push(constat);
        else constats.push(constat);
      }
    }
  }
  // Back to the scheme the next call measures its targets in: `analyser` files them under `light`
  // without setting it first.
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
}

/** Waits until the screen has its data: no loading panel, no request in flight. */
async function pose(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A loading text that is absent counts as hidden, so the wait ends at once; a timeout on one
  // that stays is swallowed by the catch, and the screen is analysed as it stands.
  await page
    .getByText('Chargement…')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await page.waitForTimeout(200);
}

async function ouvrir(page: Page, chemin: string): Promise<void> {
  // A full load, not an in-app move: the new document has lost the injected axe, which is why
  // `analyser` tests for it before each run.
  await page.goto(`${env.appUrl}${chemin}`);
  await attendreChemin(page, chemin);
  await pose(page);
}

async function parcourir(page: Page, chemins: readonly string[]): Promise<void> {
  for (const chemin of chemins) {
    await ouvrir(page, chemin);
    await analyser(page, chemin);
  }
}

describe('accessibilité (axe-core)', () => {
  test('écrans d’entrée', async () => {
    const page = await env.nouvellePage();
    await parcourir(page, ['/connexion', '/inscription']);
  });

  test('parent', async () => {
    // The API session serves only to find the id of an existing conversation, which the last route
    // of this test needs.
    const api = await sessionApi(env, 'parent@kelvane.test');
    const conversations = await api.lire<ConversationResume[]>(
      LYCEE.tenant,
      '/scolaire/conversations/',
    );
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await pose(page);
    await analyser(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    await pose(page);
    await analyser(page, '/parent');
    await parcourir(page, [
      '/parent/notes',
      '/parent/finance',
      '/parent/emploi-du-temps',
      '/parent/echanges',
      '/parent/compte',
      '/nouvelle-conversation',
      '/rattacher',
    ]);
    // An account with no conversation skips this screen instead of failing.
    if (conversations[0]) await parcourir(page, [`/conversation/${conversations[0].id}`]);
  });

  test('élève', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'eleve@kelvane.test');
    await attendreChemin(page, '/eleve');
    await pose(page);
    await analyser(page, '/eleve');
    await parcourir(page, [
      '/eleve/notes',
      '/eleve/emploi-du-temps',
      '/eleve/circulaires',
      '/eleve/compte',
    ]);
  });

  test('personnel', async () => {
    const api = await sessionApi(env, 'prof@kelvane.test');
    const classes = await api.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
    // The account must have at least one class: on an empty list `classe.id` throws and the test
    // fails before any screen is opened.
    const classe = classes[0];
    const examens = await api.lire<Examen[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/examens/`,
    );
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await pose(page);
    await analyser(page, '/personnel');
    await parcourir(page, [
      '/personnel/classes',
      `/personnel/classe/${classe.id}`,
      '/personnel/emploi-du-temps',
      '/personnel/presences',
      '/personnel/validation-presences',
      '/personnel/compte',
    ]);
    if (examens.length > 0) await parcourir(page, [`/personnel/notes/${classe.id}`]);
    await visible(page.getByRole('tab', { name: 'Accueil' }));
  });

  // Gives the verdict for all the screens, so it must stay last: the tests of a `describe` run in
  // order by default, and `constats` is complete only once the others are done.
  test('aucune violation critique ou grave hors des paires de la palette', () => {
    // Counts per scheme, impact and rule: three small buttons give `light serious cible-44` the
    // value 3.
    const parRegle = new Map<string, number>();
    for (const c of constats) {
      const cle = `${c.schema} ${c.impact} ${c.regle}`;
      parRegle.set(cle, (parRegle.get(cle) ?? 0) + 1);
    }
    // Tolerance exists only in the two plain schemes, so the `light` and `dark` counts add up to
    // the tolerated total. At most 60 findings are listed, but the first line still gives the full
    // number.
    const lignes = [
      `axe : ${constats.length} nœud(s) critiques ou graves, ${tolerees.length} contraste(s) de la palette toléré(s) (${tolerees.filter((t) => t.schema === 'light').length} en clair, ${tolerees.filter((t) => t.schema === 'dark').length} en sombre)`,
      ...[...parRegle].sort().map(([cle, n]) => `  ${cle} : ${n}`),
      ...constats
        .slice(0, 60)
        .map((c) => `  [${c.schema}] ${c.ecran} ${c.regle} ${c.cible} — ${c.detail}`),
    ];
    console.log(lignes.join('\n'));
    // `ou.length` counts nodes, while the places shown are distinct and limited to four.
    for (const [cle, ou] of paires)
      console.log(`  paire ${cle} : ${ou.length} — ${[...new Set(ou)].slice(0, 4).join(', ')}`);
    assert.equal(constats.length, 0, lignes.slice(0, 20).join('\n'));
  });
});
