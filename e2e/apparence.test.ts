import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { attendreChemin, capture, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const FOND = { light: 'rgb(248, 250, 252)', dark: 'rgb(11, 15, 25)' };

/** Background colours drawn in the page, outermost first. */
function fonds(page: Page): Promise<string[]> {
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
    assert.ok(apres.includes(FOND.dark) && !apres.includes(FOND.light), apres.join(', '));
  });
});
