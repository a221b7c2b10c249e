import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { LYCEE } from './ecrans';
import {
  attendreChemin,
  champ,
  Environnement,
  MOT_DE_PASSE,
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

describe('écran de connexion pré-rendu', () => {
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
      await page.goto(`${env.appUrl}${chemin}`, { waitUntil: 'commit' });
      assert.equal(await champ(page, 'Email ou téléphone').filter({ visible: true }).count(), 0);
      liberer();
      await attendreChemin(page, '/parent');
      await visible(page.getByRole('tab', { name: 'Accueil' }));
      await page.unroute(ENTREE);
    }
  });
});
