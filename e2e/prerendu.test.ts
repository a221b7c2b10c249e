import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { colorSchemes, type SchemeName } from '../src/kit/tokens';
import { LYCEE } from './ecrans';
import {
  attendreChemin,
  champ,
  Environnement,
  MOT_DE_PASSE,
  RACINE,
  seConnecter,
  visible,
} from './support';

// The sign-in screen painted from index.html alone, before the entry script has run (a deferred
// script holds back DOMContentLoaded: the page is read from its first bytes on).
const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const ENTREE = '**/entry-*.js';

/** Holds the entry script back until the returned function is called. */
async function retenirEntree(page: Page): Promise<() => void> {
  const retenues: Route[] = [];
  let libre = false;
  await page.route(ENTREE, (route) => (libre ? route.continue() : void retenues.push(route)));
  return () => {
    libre = true;
    for (const r of retenues) void r.continue();
  };
}

/** Errors React or the page report (a hydration mismatch is one). */
function erreurs(page: Page): string[] {
  const liste: string[] = [];
  page.on('pageerror', (e) => liste.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') liste.push(m.text());
  });
  return liste;
}

/** The live screen has taken over: the drawing is gone. */
const appPret = (page: Page) =>
  page.locator('[data-kel-prerendu]').first().waitFor({ state: 'detached' });

/** A palette colour as the browser reports it. */
const rvb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

type Demande = {
  scheme: 'light' | 'dark';
  contrast?: 'no-preference' | 'more';
  forcedColors?: 'active';
  /** « Contraste renforcé » saved in this browser: « Activé » / « Désactivé ». */
  choix?: 'on' | 'off';
};

/** The sign-in page as it paints before the entry script, for that system and saved choice. */
async function pageDessinee(d: Demande): Promise<{ page: Page; liberer: () => void }> {
  const page = await env.nouvellePage(d.scheme);
  await page.emulateMedia({
    contrast: d.contrast ?? 'no-preference',
    forcedColors: d.forcedColors ?? 'none',
  });
  if (d.choix) {
    await page.goto(`${env.appUrl}/robots.txt`);
    await page.evaluate((v) => localStorage.setItem('kel.contraste', v), d.choix);
  }
  const liberer = await retenirEntree(page);
  await page.goto(`${env.appUrl}/connexion`, { waitUntil: 'commit' });
  await visible(champ(page, 'Email ou téléphone'));
  return { page, liberer };
}

/** The field's border, a colour that differs in each of the four schemes. */
const bordureChamp = (page: Page) =>
  champ(page, 'Email ou téléphone')
    .filter({ visible: true })
    .evaluate((el) => getComputedStyle(el).borderTopColor);

const dessinsMontres = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-kel-prerendu]'))
      .filter((d) => d.getClientRects().length > 0)
      .map((d) => d.getAttribute('data-kel-prerendu')),
  );

describe('écran de connexion pré-rendu', () => {
  // The drawing shown is the scheme the app then draws: the system's request for more contrast,
  // unless the choice saved in this browser overrides it.
  const CAS: readonly [string, Demande, SchemeName][] = [
    [
      'le système demande plus de contraste (clair)',
      { scheme: 'light', contrast: 'more' },
      'lightContrast',
    ],
    [
      'le système demande plus de contraste (sombre)',
      { scheme: 'dark', contrast: 'more' },
      'darkContrast',
    ],
    [
      '« Désactivé » enregistré, le système demande plus',
      { scheme: 'dark', contrast: 'more', choix: 'off' },
      'dark',
    ],
    [
      '« Activé » enregistré, sans demande du système',
      { scheme: 'light', choix: 'on' },
      'lightContrast',
    ],
    ['couleurs forcées par le système', { scheme: 'dark', forcedColors: 'active' }, 'darkContrast'],
  ];
  for (const [nom, demande, attendu] of CAS) {
    test(`${nom} : peint sans script dans le schéma ${attendu}, que l’app garde`, async () => {
      const { page, liberer } = await pageDessinee(demande);
      const vues = erreurs(page);
      const marque = `${attendu.startsWith('dark') ? 'dark' : 'light'} ${attendu.endsWith('Contrast') ? 'contraste' : 'normal'}`;
      assert.deepEqual(await dessinsMontres(page), [marque]);
      // Forced colours replace the palette's: only the drawing chosen can be compared.
      const couleur = rvb(colorSchemes[attendu].border);
      if (!demande.forcedColors) assert.equal(await bordureChamp(page), couleur);
      liberer();
      await appPret(page);
      if (!demande.forcedColors) assert.equal(await bordureChamp(page), couleur);
      assert.deepEqual(vues, []);
    });
  }

  test('axe : aucun contraste insuffisant sur la page dessinée, dans les deux schémas contrastés', async () => {
    const axe = readFileSync(path.join(RACINE, 'node_modules/axe-core/axe.min.js'), 'utf8');
    for (const scheme of ['light', 'dark'] as const) {
      const { page } = await pageDessinee({ scheme, contrast: 'more' });
      // Through the debugging protocol: the page's CSP refuses an injected script.
      await page.evaluate(axe);
      const violations = await page.evaluate(async () => {
        const { axe } = window as unknown as {
          axe: {
            run: (
              c: unknown,
              o: unknown,
            ) => Promise<{ violations: { id: string; nodes: { html: string }[] }[] }>;
          };
        };
        const r = await axe.run(document, {
          runOnly: ['color-contrast'],
          resultTypes: ['violations'],
        });
        return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.html}`));
      });
      assert.deepEqual(violations, [], scheme);
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme} : formulaire peint sans script, aux couleurs du schéma, puis l’app prend la main sans erreur`, async () => {
      const page = await env.nouvellePage(scheme);
      const vues = erreurs(page);
      const liberer = await retenirEntree(page);
      await page.goto(`${env.appUrl}/connexion`, { waitUntil: 'commit' });
      await visible(champ(page, 'Email ou téléphone'));
      await visible(page.getByRole('button', { name: 'Se connecter' }));
      const fond = await champ(page, 'Email ou téléphone')
        .filter({ visible: true })
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(fond, scheme === 'dark' ? 'rgb(21, 26, 38)' : 'rgb(255, 255, 255)');
      liberer();
      await appPret(page);
      assert.equal(await champ(page, 'Email ou téléphone').count(), 1);
      assert.deepEqual(vues, []);
    });
  }

  test('ce qui est tapé avant le script est gardé, le curseur aussi, et la connexion part', async () => {
    const page = await env.nouvellePage();
    const liberer = await retenirEntree(page);
    await page.goto(`${env.appUrl}/connexion`, { waitUntil: 'commit' });
    await champ(page, 'Email ou téléphone').filter({ visible: true }).fill('parent@kelvane.test');
    await champ(page, 'Mot de passe').filter({ visible: true }).fill(MOT_DE_PASSE);
    liberer();
    await appPret(page);
    assert.equal(await champ(page, 'Email ou téléphone').inputValue(), 'parent@kelvane.test');
    assert.equal(await champ(page, 'Mot de passe').inputValue(), MOT_DE_PASSE);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Mot de passe',
    );
    await page.keyboard.type('!');
    assert.equal(await champ(page, 'Mot de passe').inputValue(), `${MOT_DE_PASSE}!`);
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await attendreChemin(page, '/profils');
  });

  test('une session stockée : ni « / » ni une route connectée ne montrent le formulaire dessiné', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    for (const chemin of ['/', '/parent']) {
      const liberer = await retenirEntree(page);
      const ecrans = page.waitForRequest((r) => /\/ecransDifferes-[0-9a-f]+\.js$/.test(r.url()));
      await page.goto(`${env.appUrl}${chemin}`, { waitUntil: 'commit' });
      assert.equal(await champ(page, 'Email ou téléphone').filter({ visible: true }).count(), 0);
      // The entry script held back, the page itself has asked for the other screens' script.
      await ecrans;
      liberer();
      await attendreChemin(page, '/parent');
      await visible(page.getByRole('tab', { name: 'Accueil' }));
      await page.unroute(ENTREE);
    }
  });
});
