import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Route } from 'playwright-core';

import { finaliserExport, WEB_EXPORT_ENV } from '../scripts/webExport';
import {
  ARTEFACTS,
  attendreChemin,
  champ,
  Environnement,
  MOT_DE_PASSE,
  RACINE,
  visible,
} from './support';

// The app built for a sub-path and served under it by a host that answers nothing outside it:
// the page's own links, the drawn sign-in screen and the service worker follow the base.
const BASE = '/ecole/kelvane';
const DOSSIER = path.join(ARTEFACTS, 'web-sous-chemin');

const env = new Environnement({ sousChemin: { base: BASE, dossier: DOSSIER } });

before(async () => {
  rmSync(DOSSIER, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DOSSIER], {
    cwd: RACINE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...WEB_EXPORT_ENV,
      EXPO_PUBLIC_API_URL: `http://127.0.0.1:${process.env.E2E_API_PORT}/api/v1`,
      KELVANE_BASE_URL: BASE,
    },
  });
  assert.equal(r.status, 0, 'export sous un sous-chemin');
  await finaliserExport(DOSSIER);
  await env.demarrer();
});
after(() => env.arreter());

describe('l’app servie sous un sous-chemin', () => {
  test('la page, son dessin et ses liens sont sous la base ; la connexion aboutit', async () => {
    const page = await env.nouvellePage();
    const refus: string[] = [];
    const logos: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) refus.push(`${r.status()} ${r.url()}`);
      else if (r.url().endsWith('/logo-full.svg')) logos.push(r.url());
    });
    // The sign-in screen drawn in the page shows before the entry script at the base's address.
    const retenues: Route[] = [];
    let libre = false;
    await page.route('**/entry-*.js', (route) =>
      libre ? route.continue() : void retenues.push(route),
    );
    await page.goto(`${env.appUrl}${BASE}/connexion`, { waitUntil: 'commit' });
    await visible(champ(page, 'Email ou téléphone'));

    // Each link of the page names a file of the export (a miss would be a 404, or the page).
    const liens = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[href]')).map((l) => (l as HTMLLinkElement).href),
    );
    for (const lien of liens) {
      const r = await fetch(lien);
      assert.equal(r.status, 200, lien);
      assert.doesNotMatch(r.headers.get('content-type') ?? '', /html/, lien);
    }
    libre = true;
    for (const r of retenues) await r.continue();
    await page.waitForFunction(() => !document.querySelector('[data-kel-prerendu]'));
    await visible(page.getByRole('img', { name: 'Kelvane' }));
    assert.ok(logos.includes(`${env.appUrl}${BASE}/logo-full.svg`), logos.join(' '));

    await champ(page, 'Email ou téléphone').fill('parent@kelvane.test');
    await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await attendreChemin(page, `${BASE}/profils`);
    assert.deepEqual(refus, []);
  });

  test('le service worker couvre la base : réseau coupé, un rechargement ouvre l’app', async () => {
    const page = await env.nouvellePage('light', { serviceWorker: true });
    await page.goto(`${env.appUrl}${BASE}/connexion`);
    const portee = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    assert.equal(portee, `${env.appUrl}${BASE}/`);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.context().setOffline(true);
    await page.goto(`${env.appUrl}${BASE}/parent/notes`);
    await visible(page.getByRole('button', { name: 'Se connecter' }));
    await page.context().setOffline(false);
  });
});
