/*
 * Checks in the browser that the app's colours follow the system's light, dark and contrast
 * settings, by comparing computed styles with fixed `rgb()` values. Each test takes a new page and
 * sets its scheme through emulated media: the first two cover the sign-in and a pupil's home in
 * each scheme, the next a switch without reload, the last the contrast setting on the account
 * screen. That last test is one long sequence in which the steps build on the media and setting
 * left by the ones before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { attendre, attendreChemin, capture, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

/**
 * The strings must be spelt exactly as `getComputedStyle` returns them, since they are compared as
 * text.
 */
const FOND = { light: 'rgb(248, 250, 252)', dark: 'rgb(11, 15, 25)' };

/** `textMuted` of the four schemes, as the browser reports it. */
const DISCRET = {
  light: 'rgb(148, 163, 184)',
  dark: 'rgb(100, 116, 139)',
  lightContrast: 'rgb(97, 111, 131)',
  darkContrast: 'rgb(126, 142, 166)',
};

/** Background colours drawn in the page, outermost first. */
function fonds(page: Page): Promise<string[]> {
  // Fully transparent backgrounds are left out, being the value of a `div` that sets none;
  // document order puts ancestors before their descendants.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .map((e) => getComputedStyle(e).backgroundColor)
      .filter((c) => c !== 'rgba(0, 0, 0, 0)'),
  );
}

describe('apparence claire et sombre', () => {
  for (const schema of ['light', 'dark'] as const) {
    test(`connexion et accueil en mode ${schema === 'light' ? 'clair' : 'sombre'}`, async () => {
      const page = await env.nouvellePage(schema);
      await page.goto(`${env.appUrl}/connexion`);
      await visible(page.getByText('Un seul compte pour tous vos établissements'));
      await page.waitForLoadState('networkidle');
      assert.ok((await fonds(page)).includes(FOND[schema]));
      await capture(page, `connexion-${schema}`);

      await seConnecter(page, env, 'eleve@kelvane.test');
      await attendreChemin(page, '/eleve');
      await visible(page.getByRole('tab', { name: 'Accueil' }));
      await page.waitForLoadState('networkidle');
      assert.ok((await fonds(page)).includes(FOND[schema]));
      await capture(page, `accueil-eleve-${schema}`);
    });
  }

  test('le changement de réglage du système s’applique sans recharger', async () => {
    const page = await env.nouvellePage('light');
    await page.goto(`${env.appUrl}/connexion`);
    await visible(page.getByText('Un seul compte pour tous vos établissements'));
    assert.ok((await fonds(page)).includes(FOND.light));
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    const apres = await fonds(page);
    // Finding the dark colour alone is not enough: a light background still present would mean
    // part of the page kept the old scheme.
    assert.ok(apres.includes(FOND.dark) && !apres.includes(FOND.light), apres.join(', '));
  });

  test('contraste renforcé : le système le demande, le réglage de l’appareil l’emporte', async () => {
    const page = await env.nouvellePage('light');
    await page.emulateMedia({ contrast: 'more' });
    await seConnecter(page, env, 'eleve@kelvane.test');
    await attendreChemin(page, '/eleve');
    await page.goto(`${env.appUrl}/eleve/compte`);
    const produit = page.getByText('Kelvane', { exact: true });
    const teinte = () => produit.evaluate((e) => getComputedStyle(e).color);
    // Waits on a condition rather than reading once, because a new scheme takes a render to reach
    // the text; `teinte` reads the style afresh at each call.
    const attendreTeinte = async (attendue: string) => {
      await visible(produit);
      await attendre(async () => (await teinte()) === attendue, `couleur ${attendue}`);
    };
    const choix = (nom: string) =>
      page
        .getByRole('radiogroup', { name: 'Contraste renforcé' })
        .getByRole('radio', { name: nom, exact: true });

    // « Automatique » by default: the system's request is followed.
    await visible(choix('Automatique'));
    assert.equal(await choix('Automatique').getAttribute('aria-checked'), 'true');
    await attendreTeinte(DISCRET.lightContrast);

    // « Désactivé » with the system asking: the normal scheme, kept after a reload.
    await choix('Désactivé').click();
    await attendreTeinte(DISCRET.light);
    await page.reload();
    await attendreTeinte(DISCRET.light);
    assert.equal(await choix('Désactivé').getAttribute('aria-checked'), 'true');

    // « Activé » without the system asking: the contrasted scheme, light and dark.
    await page.emulateMedia({ contrast: 'no-preference' });
    // The system no longer asks for contrast, so only the device setting can explain the
    // contrasted colour.
    await choix('Activé').click();
    await attendreTeinte(DISCRET.lightContrast);
    await page.emulateMedia({ colorScheme: 'dark' });
    await attendreTeinte(DISCRET.darkContrast);

    // Back to « Automatique »: the system's signal switches the scheme live.
    await choix('Automatique').click();
    // The emulated system is still dark and without a contrast request, so « Automatique » gives
    // the plain dark value, 100, 116, 139.
    await attendreTeinte(DISCRET.dark);
    await page.emulateMedia({ contrast: 'more' });
    await attendreTeinte(DISCRET.darkContrast);
  });
});
