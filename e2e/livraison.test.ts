import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { LYCEE } from './ecrans';
import { attendreChemin, Environnement, seConnecter, visible } from './support';

// How the page's scripts reach it in the field: a build replaced on the server, a captive
// portal's page in place of a script, a download that never ends.
const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const SECOND = '**/ecransDifferes-*.js*';
const PORTAIL = '<!doctype html><html><body><h1>Forfait épuisé</h1></body></html>';

type Reponse = (route: Route) => Promise<void> | void;
const REPONSES: readonly [string, Reponse][] = [
  ['une page HTML', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: PORTAIL })],
  [
    'un 404 (build remplacé)',
    (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'Fichier introuvable.' }),
  ],
];

async function choisirLycee(page: Page): Promise<void> {
  await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
  await attendreChemin(page, '/parent');
  await visible(page.getByRole('tab', { name: 'Accueil' }));
}

describe('livraison des scripts', () => {
  test('un fichier haché absent est un 404, jamais la page', async () => {
    for (const p of [
      '/_expo/static/js/web/entry-00000000000000000000000000000000.js',
      '/assets/absent.0123456789abcdef0123.ttf',
    ]) {
      const r = await fetch(`${env.appUrl}${p}`);
      assert.equal(r.status, 404, p);
      assert.doesNotMatch(r.headers.get('content-type') ?? '', /html/, p);
    }
  });

  for (const [nom, reponse] of REPONSES) {
    test(`le second script reçu comme ${nom} : « Nouvelle version disponible », « Recharger » mène à un écran qui marche`, async () => {
      const page = await env.nouvellePage();
      await page.route(SECOND, reponse);
      await seConnecter(page, env, 'parent@kelvane.test');
      await attendreChemin(page, '/profils');
      await visible(page.getByText('Nouvelle version disponible'));
      await page.unroute(SECOND);
      await page.getByRole('button', { name: 'Recharger' }).click();
      await attendreChemin(page, '/profils');
      await choisirLycee(page);
    });
  }

  test('le second script qui ne répond pas : un message après le délai, « Réessayer » le redemande', async () => {
    const page = await env.nouvellePage();
    await page.clock.install();
    const demandes: string[] = [];
    let bloquer = true;
    await page.route(SECOND, (route) => {
      demandes.push(route.request().url());
      // Left unanswered: the download hangs.
      if (!bloquer) return route.continue();
    });
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await visible(page.getByText('Chargement…'));
    await page.clock.fastForward('00:31');
    await visible(
      page.getByText('Le téléchargement de cette page ne répond pas.', { exact: false }),
    );
    bloquer = false;
    const avant = demandes.length;
    await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
    await choisirLycee(page);
    assert.ok(demandes.length > avant, 'une nouvelle demande du script');
  });

  for (const [nom, reponse] of REPONSES) {
    test(`le script d’entrée reçu comme ${nom} : une ligne en français avec un lien pour recharger`, async () => {
      const page = await env.nouvellePage();
      await page.route('**/entry-*.js', reponse);
      // The app never starts here: not waiting for it.
      await page.goto(`${env.appUrl}/connexion`, { waitUntil: 'load' });
      await visible(page.getByText('Kelvane n’a pas pu démarrer', { exact: false }));
      await page.unroute('**/entry-*.js');
      await page.getByRole('link', { name: 'Recharger la page' }).click();
      await visible(page.getByRole('button', { name: 'Se connecter' }));
      await assert.rejects(
        page.getByText('Kelvane n’a pas pu démarrer', { exact: false }).waitFor({
          state: 'visible',
          timeout: 500,
        }),
      );
    });
  }
});
