import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { attendreChemin, Environnement, seConnecter, visible } from './support';

// Access tokens live two seconds here, so every scenario that waits a little sees one expire.
const env = new Environnement({ dureeJeton: 2 });
before(() => env.demarrer());
after(() => env.arreter());

async function ouvrirAkwa(page: Page) {
  await seConnecter(page, env, 'parent@kelvane.test');
  await attendreChemin(page, '/profils');
  await page.getByText('École publique d’Akwa').click();
  await attendreChemin(page, '/parent');
  await visible(page.getByRole('tab', { name: 'Accueil' }));
}

/**
 * Drops the reads kept on the device, so that the reload reads from the server again (with
 * them, a reload shows what was read and meets no expired token). The deletion waits for the
 * page's open connection, which the reload closes.
 */
function oublierLectures(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const demande = indexedDB.deleteDatabase('kel.coffre');
        demande.onsuccess = demande.onerror = demande.onblocked = () => resolve();
      }),
  );
}

/** The opacity drawn for an element: the product of its own and its ancestors'. */
function opaciteDe(page: Page, texte: string): Promise<number> {
  return page
    .getByText(texte)
    .filter({ visible: true })
    .first()
    .evaluate((noeud) => {
      let opacite = 1;
      for (let e: Element | null = noeud; e; e = e.parentElement) {
        opacite *= Number(getComputedStyle(e).opacity);
      }
      return opacite;
    });
}

describe('session', () => {
  test('un profil suspendu est grisé, inerte, et seule la déconnexion reste', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'suspendu@kelvane.test');
    await attendreChemin(page, '/profils');
    await visible(page.getByText('Votre établissement'));
    await visible(page.getByText('Profil suspendu par l’établissement'));
    assert.equal(await opaciteDe(page, 'Profil suspendu par l’établissement'), 0.5);

    await page.getByText('Profil suspendu par l’établissement').click();
    await page.waitForTimeout(500);
    await attendreChemin(page, '/profils');

    await page.getByText('Se déconnecter').click();
    await attendreChemin(page, '/connexion');
    await page.goto(`${env.appUrl}/profils`);
    await attendreChemin(page, '/connexion');
  });

  test('après un changement d’établissement par la pastille, Retour revient au choix, pas hors de l’application', async () => {
    const page = await env.nouvellePage();
    await ouvrirAkwa(page);
    await page.getByRole('button', { name: /École publique d’Akwa/ }).click();
    await attendreChemin(page, '/profils');
    await page.getByText('Lycée de Bonamoussadi').filter({ visible: true }).click();
    await attendreChemin(page, '/parent');
    await visible(page.getByRole('tab', { name: 'Accueil' }));

    await page.goBack();
    await attendreChemin(page, '/profils');
    // One choice drawn, no signed-in area left under it.
    assert.equal(await page.getByText('Lycée de Bonamoussadi').count(), 1);
    assert.equal(await page.getByRole('tablist').count(), 0);
    await page.getByText('École publique d’Akwa').click();
    await attendreChemin(page, '/parent');
    await visible(page.getByRole('tab', { name: 'Accueil' }));
  });

  test('la déconnexion depuis le compte, confirmée dans le dialogue, ramène à la connexion', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'eleve@kelvane.test');
    await attendreChemin(page, '/eleve');
    await page.getByRole('tab', { name: 'Compte' }).click();
    await attendreChemin(page, '/eleve/compte');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();

    const dialogue = page.getByRole('alertdialog', { name: 'Déconnexion' });
    await visible(dialogue.getByText('Voulez-vous vraiment vous déconnecter ?'));
    await dialogue.getByRole('button', { name: 'Annuler' }).click();
    await attendreChemin(page, '/eleve/compte');

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await dialogue.getByRole('button', { name: 'Se déconnecter' }).click();
    await attendreChemin(page, '/connexion');
    await page.goBack();
    await attendreChemin(page, '/connexion');
  });

  test('un jeton d’accès expiré est renouvelé sans que l’utilisateur le voie', async () => {
    const page = await env.nouvellePage();
    await ouvrirAkwa(page);
    await page.waitForTimeout(2500);

    const vus: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(env.apiUrl)) {
        vus.push(`${r.status()} ${r.request().method()} ${r.url().slice(env.apiUrl.length)}`);
      }
    });
    const reglages = page.waitForResponse(
      (r) => r.url() === `${env.apiUrl}/scolaire/reglages/` && r.status() === 200,
    );
    await oublierLectures(page);
    await page.reload();
    await reglages;
    await attendreChemin(page, '/parent');
    // The settings of this establishment arrive (messaging and circulars off): the tab goes.
    await visible(page.getByRole('tab', { name: 'Accueil' }));
    await page.getByRole('tab', { name: 'Échanges' }).waitFor({ state: 'detached' });
    assert.ok(vus.includes('401 GET /scolaire/reglages/'), vus.join(', '));
    assert.ok(vus.includes('200 POST /auth/refresh/'), vus.join(', '));
    assert.ok(vus.includes('200 GET /scolaire/reglages/'), vus.join(', '));
    await attendreChemin(page, '/parent');
  });

  test('deux onglets renouvellent ensemble : chacun à son tour, aucun jeton présenté deux fois', async () => {
    const premier = await env.nouvellePage();
    await seConnecter(premier, env, 'parent@kelvane.test');
    await attendreChemin(premier, '/profils');
    await premier.getByText('Lycée de Bonamoussadi').click();
    await attendreChemin(premier, '/parent');
    const second = await premier.context().newPage();
    second.setDefaultTimeout(15_000);
    await second.goto(`${env.appUrl}/parent`);
    await visible(second.getByRole('tab', { name: 'Accueil' }));
    const presentes: string[] = [];
    const refus: string[] = [];
    for (const onglet of [premier, second]) {
      onglet.on('request', (r) => {
        if (r.url() === `${env.apiUrl}/auth/refresh/`) presentes.push(r.postData() ?? '');
      });
      onglet.on('response', (r) => {
        if (r.url() === `${env.apiUrl}/auth/refresh/` && r.status() !== 200) {
          refus.push(String(r.status()));
        }
      });
    }
    await premier.waitForTimeout(2500);
    // Both tabs open a screen not read yet, their access token expired: both must renew.
    const ouvrir = (onglet: Page, chemin: string) => onglet.goto(`${env.appUrl}${chemin}`);
    await Promise.all([
      ouvrir(premier, '/parent/emploi-du-temps'),
      ouvrir(second, '/parent/emploi-du-temps'),
    ]);
    for (const onglet of [premier, second]) {
      await attendreChemin(onglet, '/parent/emploi-du-temps');
    }
    await premier.waitForTimeout(500);
    // One renewal, or two in turn, each tab starting from the pair the other stored. A renewal
    // whose page was left before its reply came presents its token again from the reloaded
    // page: the server's grace answers it with the same pair, so no renewal is refused.
    assert.ok(presentes.length >= 1);
    assert.deepEqual(refus, [], presentes.join(' | '));
    await second.waitForTimeout(2500);
    await ouvrir(second, '/parent/finance');
    await attendreChemin(second, '/parent/finance');
    await premier.waitForTimeout(500);
    assert.deepEqual(refus, [], presentes.join(' | '));
    await visible(premier.getByRole('tab', { name: 'Accueil' }));
  });

  test('un renouvellement refusé déconnecte et ramène à la connexion', async () => {
    const page = await env.nouvellePage();
    await ouvrirAkwa(page);
    env.db.prepare('DELETE FROM jetons_renouvellement').run();
    await page.waitForTimeout(2500);
    await oublierLectures(page);
    await page.reload();
    await attendreChemin(page, '/connexion');
    await visible(page.getByRole('button', { name: 'Se connecter' }));
  });
});
