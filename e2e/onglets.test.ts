import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { attendreChemin, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

async function ongletsVisibles(page: Page): Promise<string[]> {
  const onglets = page.getByRole('tab').filter({ visible: true });
  // Icon glyphs are private-use characters of the icon font: only the titles are compared.
  return (await onglets.allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim());
}

/** Waits for the settings of the establishment, then for the bar to show them. */
async function apresReglages(page: Page, action: () => Promise<void>) {
  const reglages = page.waitForResponse(
    (r) => r.url() === `${env.apiUrl}/scolaire/reglages/` && r.ok(),
  );
  await action();
  await reglages;
  await page.waitForTimeout(300);
}

describe('barres d’onglets', () => {
  test('le parent perd « Échanges » quand ni circulaires ni messagerie ne sont ouvertes', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');

    await apresReglages(page, () => page.getByText('Lycée de Bonamoussadi').click());
    await attendreChemin(page, '/parent');
    assert.deepEqual(await ongletsVisibles(page), [
      'Accueil',
      'Notes',
      'Scolarité',
      'Emploi',
      'Échanges',
      'Compte',
    ]);

    const akwa = await env.nouvellePage();
    await seConnecter(akwa, env, 'parent@kelvane.test');
    await attendreChemin(akwa, '/profils');
    await apresReglages(akwa, () => akwa.getByText('École publique d’Akwa').click());
    await attendreChemin(akwa, '/parent');
    assert.deepEqual(await ongletsVisibles(akwa), [
      'Accueil',
      'Notes',
      'Scolarité',
      'Emploi',
      'Compte',
    ]);
    // The route stays: opened by address it is shown inside the tab area.
    await akwa.goto(`${env.appUrl}/parent/echanges`);
    await visible(akwa.getByRole('heading', { name: 'Échanges' }));
    await visible(akwa.getByRole('tab', { name: 'Accueil' }));
  });

  test('l’élève perd « Circulaires » quand l’établissement les ferme', async () => {
    env.db
      .prepare("UPDATE etablissements SET circulaires = 0 WHERE tenant = 'lycee-bonamoussadi'")
      .run();
    try {
      const page = await env.nouvellePage();
      await apresReglages(page, () => seConnecter(page, env, 'eleve@kelvane.test'));
      await attendreChemin(page, '/eleve');
      assert.deepEqual(await ongletsVisibles(page), [
        'Accueil',
        'Notes',
        'Emploi du temps',
        'Compte',
      ]);
      await page.goto(`${env.appUrl}/eleve/circulaires`);
      await visible(page.getByRole('heading', { name: 'Circulaires' }));
      await visible(page.getByRole('tab', { name: 'Notes' }));
    } finally {
      env.db
        .prepare("UPDATE etablissements SET circulaires = 1 WHERE tenant = 'lycee-bonamoussadi'")
        .run();
    }
  });

  test('un onglet est un lien : un clic avec Ctrl l’ouvre dans un nouvel onglet du navigateur', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    const onglet = page.getByRole('tab', { name: 'Mes classes' });
    assert.equal(await onglet.getAttribute('href'), '/personnel/classes');
    const [nouvelle] = await Promise.all([
      page.context().waitForEvent('page'),
      onglet.click({ modifiers: ['ControlOrMeta'] }),
    ]);
    await nouvelle.waitForURL(/\/personnel\/classes$/);
    // The page clicked in stays where it was, its tab still the current one.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/personnel');
    assert.equal(
      await page.getByRole('tab', { name: 'Accueil' }).getAttribute('aria-current'),
      'page',
    );
    await nouvelle.close();
  });

  test('au clavier, Espace ou Entrée sur un onglet ouvre son écran', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    for (const [touche, nom, chemin] of [
      ['Space', 'Mes classes', '/personnel/classes'],
      ['Enter', 'Mes cours', '/personnel/emploi-du-temps'],
    ] as const) {
      const onglet = page.getByRole('tab', { name: nom });
      await onglet.focus();
      await page.keyboard.press(touche);
      await attendreChemin(page, chemin);
      assert.equal(await onglet.getAttribute('aria-selected'), 'true', touche);
    }
  });

  test('seul l’onglet courant se dessine plein, sur sa pastille, titre à la couleur du rôle', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await visible(page.getByRole('tab', { name: 'Accueil' }));
    // What the user sees of each tab: the glyph drawn, a backdrop behind it, the title's colour.
    const dessins = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('nav [role="tab"]'), (onglet) => {
          const vus = Array.from(onglet.querySelectorAll<HTMLElement>('*')).filter((e) =>
            e.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          );
          const glyphes = vus.filter(
            (e) => e.childElementCount === 0 && /[\uE000-\uF8FF]/.test(e.textContent ?? ''),
          );
          const titre = vus.find(
            (e) => e.childElementCount === 0 && /\p{L}/u.test(e.textContent ?? ''),
          );
          return {
            nom: titre?.textContent ?? '',
            glyphe: glyphes.map((e) => e.textContent).join(''),
            // A badge draws its figure on its own backdrop: a pill holds no text.
            pastilles: vus.filter(
              (e) => !e.textContent && getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)',
            ).length,
            couleur: titre ? getComputedStyle(titre).color : '',
          };
        }),
      );
    const courant = (liste: Awaited<ReturnType<typeof dessins>>, nom: string) => {
      const [actif] = liste.filter((o) => o.nom === nom);
      const autres = liste.filter((o) => o.nom !== nom);
      assert.equal(actif.glyphe.length, 1, JSON.stringify(actif));
      assert.equal(actif.pastilles, 1, JSON.stringify(actif));
      for (const o of autres) {
        assert.equal(o.glyphe.length, 1, JSON.stringify(o));
        assert.equal(o.pastilles, 0, JSON.stringify(o));
        assert.notEqual(o.couleur, actif.couleur, JSON.stringify(o));
        assert.equal(o.couleur, autres[0].couleur, JSON.stringify(o));
      }
      return actif;
    };
    const avant = await dessins();
    const accueil = courant(avant, 'Accueil');
    // By pointer, then by keyboard: the look follows the selection both ways.
    await page.getByRole('tab', { name: 'Mes classes' }).click();
    await attendreChemin(page, '/personnel/classes');
    const apres = await dessins();
    const classes = courant(apres, 'Mes classes');
    assert.equal(classes.couleur, accueil.couleur);
    const glyphe = (liste: typeof avant, nom: string) => liste.find((o) => o.nom === nom)?.glyphe;
    assert.notEqual(glyphe(apres, 'Mes classes'), glyphe(avant, 'Mes classes'));
    assert.notEqual(glyphe(apres, 'Accueil'), glyphe(avant, 'Accueil'));
    await page.getByRole('tab', { name: 'Accueil' }).focus();
    await page.keyboard.press('Enter');
    await attendreChemin(page, '/personnel');
    assert.deepEqual(await dessins(), avant);
  });

  test('le personnel n’a pas d’onglet pour les écrans ouverts depuis ses classes', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await visible(page.getByRole('tab', { name: 'Accueil' }));
    assert.deepEqual(await ongletsVisibles(page), [
      'Accueil',
      'Mes classes',
      'Mes cours',
      'Présences',
      'Compte',
    ]);
    await page.getByRole('tab', { name: 'Mes classes' }).click();
    await attendreChemin(page, '/personnel/classes');
    assert.equal(
      await page.getByRole('tab', { name: 'Mes classes' }).getAttribute('aria-selected'),
      'true',
    );

    for (const chemin of ['/personnel/validation-presences', '/personnel/classe/1']) {
      await page.goto(`${env.appUrl}${chemin}`);
      await attendreChemin(page, chemin);
      await visible(page.getByRole('tab', { name: 'Présences' }));
      assert.equal((await ongletsVisibles(page)).length, 5);
    }
  });
});
