import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { Environnement, visible } from './support';

// The app shell kept by the service worker: a returning visit, the network off, a new build.
const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const DOSSIER = process.env.E2E_WEB_DIR ?? '';
const SW = path.join(DOSSIER, 'sw.js');

/** Until the worker controls the page (it takes over from the next load, not this one). */
async function controlee(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('coquille hors réseau', () => {
  test('une visite de retour ne télécharge aucun script ; réseau coupé, un rechargement ouvre l’app', async () => {
    const page = await env.nouvellePage('light', { serviceWorker: true });
    await page.goto(`${env.appUrl}/connexion`);
    await controlee(page);

    const reseau: string[] = [];
    page.on('requestfinished', async (r) => {
      const rep = await r.response();
      if (rep && !rep.fromServiceWorker() && r.resourceType() === 'script') reseau.push(r.url());
    });
    await page.reload();
    await visible(page.getByRole('button', { name: 'Se connecter' }));
    assert.deepEqual(reseau, []);

    await page.context().setOffline(true);
    await page.reload();
    await visible(page.getByRole('button', { name: 'Se connecter' }));
    await page.goto(`${env.appUrl}/parent/notes`);
    await visible(page.getByRole('button', { name: 'Se connecter' }));
    // The API is never answered by the worker: offline, it fails as the network does.
    const api = await page.evaluate(async (url) => {
      try {
        await fetch(url);
        return 'réponse';
      } catch {
        return 'échec';
      }
    }, `${env.appUrl}/api/v1/inconnu/`);
    assert.equal(api, 'échec');
    await page.context().setOffline(false);
  });

  test('une nouvelle version est annoncée, attend « Recharger », puis la page passe dessus', async () => {
    const page = await env.nouvellePage('light', { serviceWorker: true });
    await page.goto(`${env.appUrl}/connexion`);
    await controlee(page);

    const original = readFileSync(SW);
    const freres = ['.br', '.gz'].map((s) => [SW + s, readFileSync(SW + s)] as const);
    try {
      // Another build: the worker's text changes (and its compressed copies go with the old one).
      writeFileSync(SW, `${original.toString()}\n// build suivant\n`);
      for (const [f] of freres) rmSync(f);
      await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        await r?.update();
      });
      await visible(page.getByText('Nouvelle version disponible'));
      // Nothing happens by itself: the page keeps what is typed.
      await page.getByRole('textbox', { name: 'Email ou téléphone', exact: true }).fill('x@y.cm');
      await page.waitForTimeout(500);
      assert.equal(
        await page.getByRole('textbox', { name: 'Email ou téléphone', exact: true }).inputValue(),
        'x@y.cm',
      );
      const rechargee = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Recharger' }).click();
      await rechargee;
      await visible(page.getByRole('button', { name: 'Se connecter' }));
      assert.equal(await page.getByText('Nouvelle version disponible').count(), 0);
    } finally {
      writeFileSync(SW, original);
      for (const [f, contenu] of freres) writeFileSync(f, contenu);
    }
  });
});
