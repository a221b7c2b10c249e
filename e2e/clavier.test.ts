// The keyboard alone: the focus goes to the title of the screen that opens, Tab walks the shown
// screen and its tab bar and nothing else (the screens left behind stay in the page), and an
// alert gives the focus back where it was when it closes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LYCEE } from './ecrans';
import { absent, attendre, attendreChemin, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

interface Arret {
  /** What a screen reader would call it, shortened. */
  nom: string;
  /** Inside a part of the page that is inert, hidden from assistive technology or not drawn. */
  cache: boolean;
  /** Drawn on screen (not display: none, not zero-sized). */
  dessine: boolean;
  /** Inside the tab bar. */
  barre: boolean;
  /** Inside the screen whose level-1 heading reads `titre`. */
  ecran: boolean;
}

function arretActuel(page: Page, titre: string): Promise<Arret> {
  return page.evaluate((titreEcran) => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) {
      return { nom: '(page)', cache: false, dessine: true, barre: false, ecran: false };
    }
    // The shown screen: the visible main landmark whose heading is that title.
    const principal = Array.from(document.querySelectorAll('main')).find((m) =>
      Array.from(m.querySelectorAll('h1')).some(
        (h) => h.textContent?.trim() === titreEcran && h.getClientRects().length > 0,
      ),
    );
    const r = a.getBoundingClientRect();
    return {
      nom: (a.getAttribute('aria-label') ?? a.textContent ?? a.tagName)
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim()
        .slice(0, 40),
      cache: a.closest('[inert], [aria-hidden="true"]') !== null || !a.checkVisibility(),
      dessine: r.width > 0 && r.height > 0,
      barre: a.closest('nav') !== null,
      ecran: principal?.contains(a) ?? false,
    };
  }, titre);
}

describe('au clavier', () => {
  test('l’écran de scolarité se parcourt sans jamais entrer dans les écrans quittés', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    // Other tabs first, so that several screens are left behind in the page.
    for (const [onglet, chemin] of [
      ['Notes', '/parent/notes'],
      ['Emploi', '/parent/emploi-du-temps'],
      ['Scolarité', '/parent/finance'],
    ] as const) {
      await page.getByRole('tab', { name: onglet }).click();
      await attendreChemin(page, chemin);
    }
    await visible(page.getByRole('button', { name: 'Payer par Mobile Money' }));

    // The focus is on the new screen's title.
    await attendre(
      async () => (await arretActuel(page, 'Scolarité')).nom === 'Scolarité',
      'le titre « Scolarité » prend le focus',
    );
    const titre = await arretActuel(page, 'Scolarité');
    assert.ok(titre.ecran && !titre.cache, JSON.stringify(titre));

    const arrets: Arret[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      arrets.push(await arretActuel(page, 'Scolarité'));
    }
    // After the last control the focus leaves the page for the browser's own bar ("(page)").
    const ailleurs = arrets.filter(
      (a) => a.nom !== '(page)' && (a.cache || !a.dessine || !(a.ecran || a.barre)),
    );
    assert.deepEqual(ailleurs, [], 'arrêts hors de l’écran affiché');
    const noms = new Set(arrets.map((a) => a.nom));
    for (const attendu of ['Payer par Mobile Money', 'Accueil', 'Scolarité', 'Compte']) {
      assert.ok(noms.has(attendu), `${attendu} n’est jamais atteint : ${[...noms].join(' | ')}`);
    }
    // The tab bar marks the shown screen as the current page.
    assert.equal(
      (await page.locator('nav [aria-current="page"]').textContent())
        ?.replace(/[\uE000-\uF8FF]/g, '')
        .trim(),
      'Scolarité',
    );

    // An alert opened from the keyboard gives the focus back to its button when it closes.
    const payer = page.getByRole('button', { name: 'Payer par Mobile Money' });
    await payer.focus();
    await page.keyboard.press('Enter');
    const dialogue = page.getByRole('alertdialog', { name: 'Paiement en ligne' });
    await visible(dialogue);
    await page.keyboard.press('Escape');
    await absent(dialogue);
    await attendre(
      async () => (await arretActuel(page, 'Scolarité')).nom === 'Payer par Mobile Money',
      'le focus revient au bouton',
    );
  });
});
