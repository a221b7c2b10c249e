import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LYCEE, texteAffiche } from './ecrans';
import {
  absent,
  attendre,
  attendreChemin,
  capture,
  Environnement,
  seConnecter,
  visible,
} from './support';

// Replies of the field: a captive portal's page with status 200, a failed read, another tab.
const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const INATTENDUE = 'Réponse inattendue du serveur. Réessayez dans un instant.';
const PORTAIL = '<!doctype html><html><body><h1>Forfait épuisé</h1></body></html>';

async function parentAuLycee(page: Page): Promise<void> {
  await seConnecter(page, env, 'parent@kelvane.test');
  await attendreChemin(page, '/profils');
  await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
  await attendreChemin(page, '/parent');
}

async function reessayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).first().click();
}

describe('réponses du terrain', () => {
  test('un portail captif sur les notes : erreur en français à l’accueil et aux notes, « Réessayer » relit une fois la route libérée', async () => {
    const page = await env.nouvellePage();
    const blanches: string[] = [];
    page.on('pageerror', (e) => blanches.push(e.message));
    // The grades' page as well as the whole list: what follows the path is the page asked for.
    const notes = /\/scolaire\/eleves\/\d+\/notes\/(\?.*)?$/;
    await page.route(notes, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: PORTAIL }),
    );

    await parentAuLycee(page);
    await visible(page.getByText(INATTENDUE));
    await absent(page.getByText('Aucune note publiée pour l’instant.'));

    await page.getByRole('tab', { name: 'Notes' }).click();
    await attendreChemin(page, '/parent/notes');
    // The grades screen reads its own pages: its failure, once retried, not the home's behind.
    await visible(texteAffiche(page, INATTENDUE));

    await page.unroute(notes);
    await reessayer(page);
    await absent(texteAffiche(page, INATTENDUE));
    // The grades are listed, each "value/scale".
    await visible(page.getByText(/^\d+(,\d+)?\/\d+$/));

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await attendreChemin(page, '/parent');
    await absent(page.getByText(INATTENDUE));
    assert.deepEqual(blanches, []);
  });

  test('une lecture des frais en échec montre une erreur dans sa tuile, pas « — »', async () => {
    const page = await env.nouvellePage();
    await page.route('**/scolaire/eleves/*/finance/', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await parentAuLycee(page);
    await visible(page.getByText('Lecture impossible'));
    await visible(page.getByText('RESTE À PAYER'));
    await capture(page, 'terrain-frais');
    // Both tiles keep their content whole.
    await visible(page.getByText('NON JUSTIFIÉES'));
    assert.equal(await page.getByText('—', { exact: true }).filter({ visible: true }).count(), 0);
  });

  test('la visite arrive sans les écrans connectés, pris pendant la saisie ; une coupure de ce téléchargement montre « Réessayer », qui les reprend', async () => {
    const page = await env.nouvellePage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    let coupes = 0;
    // A retry asks with a query of its own: the pattern cuts those too.
    await page.route('**/ecransDifferes-*.js*', (route) => {
      coupes += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(`${env.appUrl}/connexion`);
    await visible(page.getByRole('button', { name: 'Se connecter' }));
    // The page's own script comes first and alone; the other screens are asked for after.
    assert.match(scripts[0] ?? '', /\/entry-[0-9a-f]+\.js$/);
    await attendre(() => coupes > 0, 'les écrans connectés demandés pendant la saisie');

    // Signed in, the profile choice is one of those screens: it says what failed, and its retry
    // fetches them once the network is back.
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await visible(page.getByText('Chargement impossible'));
    await visible(page.getByText('Cette page n’a pas pu être téléchargée. Vérifiez votre réseau.'));
    await page.unroute('**/ecransDifferes-*.js*');
    await reessayer(page);
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    await visible(page.getByRole('tab', { name: 'Accueil' }));
    await absent(page.getByText('Chargement impossible'));
  });

  test('une déconnexion dans un onglet déconnecte l’autre', async () => {
    const page = await env.nouvellePage();
    await parentAuLycee(page);
    await visible(page.getByRole('tab', { name: 'Accueil' }));

    const autre = await page.context().newPage();
    await autre.goto(`${env.appUrl}/parent`);
    await attendreChemin(autre, '/parent');
    await visible(autre.getByRole('tab', { name: 'Accueil' }));

    await page.getByRole('tab', { name: 'Compte' }).click();
    await attendreChemin(page, '/parent/compte');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    const dialogue = page.getByRole('alertdialog', { name: 'Déconnexion' });
    await dialogue.getByRole('button', { name: 'Se déconnecter' }).click();
    await attendreChemin(page, '/connexion');

    // Without a reload: the other tab hears of it and leaves the signed-in screens.
    await attendreChemin(autre, '/connexion');
    await visible(autre.getByRole('button', { name: 'Se connecter' }));
  });
});
