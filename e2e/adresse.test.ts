import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LYCEE } from './ecrans';
import { attendreChemin, champ, Environnement, MOT_DE_PASSE, visible } from './support';

// A school serving the app over plain HTTP under its own name: no secure context, so no Web
// Crypto to encrypt the session with.
const HOTE = 'ecole.test';
const env = new Environnement({ hotesLocaux: [HOTE] });
before(() => env.demarrer());
after(() => env.arreter());

const AVIS =
  'Sur cette adresse, la session ne sera pas gardée : l’établissement doit servir Kelvane en HTTPS.';

describe('adresse en HTTP simple', () => {
  test('la connexion marche, la session reste en mémoire, rien n’est écrit en clair', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.urlSous(HOTE)}/connexion`);
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await visible(page.getByText(AVIS));
    await champ(page, 'Email ou téléphone').fill('parent@kelvane.test');
    await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await attendreChemin(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    await visible(page.getByRole('tab', { name: 'Accueil' }));

    const stocke = await page.evaluate(async () => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      bases: (await indexedDB.databases()).map((b) => b.name),
    }));
    // Tokens are JWTs (base64url of '{"'), the refresh token included.
    assert.doesNotMatch(stocke.local, /eyJ|jeton|token/i);
    assert.doesNotMatch(stocke.session, /eyJ|jeton|token/i);
    assert.ok(!stocke.bases.includes('kel.secure'), 'aucune clé de chiffrement en base');

    // The session ends with the page, as the notice said.
    await page.reload();
    await attendreChemin(page, '/connexion');
    await visible(page.getByText(AVIS));
  });
});
