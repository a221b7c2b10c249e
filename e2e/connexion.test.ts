/*
 * Drives the sign-in screen in a real browser: signing in and reloading, a refused password, a
 * forgotten one, the inactive button, an unknown address and an unreachable API. Each test opens a
 * page of its own, but the environment is started once, so what a test changes on the server lasts
 * for those after it. The password reset works on the pupil's account for that reason, while the
 * sign-ins of the other tests use the parent's. The test that stops the API starts it again before
 * it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { colorSchemes } from '../src/kit/tokens';

import {
  attendreChemin,
  champ,
  capture,
  Environnement,
  MOT_DE_PASSE,
  seConnecter,
  visible,
} from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

describe('connexion', () => {
  test('un parent choisit son établissement, puis la session reprend au rechargement', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');

    await attendreChemin(page, '/profils');
    await visible(page.getByText('Choisissez l’établissement à consulter.'));
    await visible(page.getByText('Collège La Retraite'));
    await page.getByText('Lycée de Bonamoussadi').click();

    await attendreChemin(page, '/parent');
    for (const onglet of ['Accueil', 'Notes', 'Scolarité', 'Emploi', 'Échanges', 'Compte']) {
      await visible(page.getByRole('tab', { name: onglet }));
    }

    const requetes: string[] = [];
    // Listening starts once the tabs are drawn, so the requests of the sign-in itself stay out of
    // the list. The listener belongs to the page object and goes on through the reload.
    page.on('request', (r) => {
      // The API's base address is cut off, which leaves entries such as "GET /scolaire/reglages/";
      // requests to other addresses are ignored.
      if (r.url().startsWith(env.apiUrl))
        requetes.push(`${r.method()} ${r.url().slice(env.apiUrl.length)}`);
    });
    // Landing on /parent again, and not on the choice at /profils, shows that the chosen
    // establishment was kept along with the session.
    await page.reload();
    await attendreChemin(page, '/parent');
    await visible(page.getByRole('tab', { name: 'Échanges' }));
    // Reads may still go out after the tab bar is drawn; without this wait the list could be
    // checked while it is filling.
    await page.waitForLoadState('networkidle');
    // The restore itself asks nothing: only the reads of the screen shown.
    assert.ok(
      requetes.every((r) => r.startsWith('GET /scolaire/')),
      requetes.join(', '),
    );
    // `every` holds for an empty list, so this line is what proves that requests were recorded at
    // all.
    assert.ok(requetes.includes('GET /scolaire/reglages/'), requetes.join(', '));
  });

  test('un mauvais mot de passe affiche le message du serveur et garde la saisie', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/connexion`);
    await champ(page, 'Email ou téléphone').fill('parent@kelvane.test');
    await champ(page, 'Mot de passe').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Se connecter' }).click();

    await visible(page.getByText('Identifiant ou mot de passe incorrect.'));
    assert.equal(await champ(page, 'Email ou téléphone').inputValue(), 'parent@kelvane.test');
    assert.equal(await champ(page, 'Mot de passe').inputValue(), 'pas-le-bon');
    await attendreChemin(page, '/connexion');

    // Focused, a field has the kit's border and glow, not the browser's ring; the one in error
    // keeps its red border and glows red.
    const rvb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
    // Expected colours come from the kit's own tokens, so a palette change needs no edit here.
    // `rvb` turns "#1a2b3c" into "26, 43, 60", the form found inside a computed colour.
    const { primary, danger } = colorSchemes.light;
    // After the refusal the password field is the one in error: it must keep the danger colour
    // even with the focus, while the identifier takes the primary one.
    for (const [libelle, teinte] of [
      ['Email ou téléphone', primary],
      ['Mot de passe', danger],
    ] as const) {
      const cible = champ(page, libelle);
      await cible.focus();
      // Leaves time for a transition to end; a colour read halfway would match neither tone.
      await page.waitForTimeout(100);
      const style = await cible.evaluate((e) => {
        const c = getComputedStyle(e);
        return {
          bord: c.borderTopColor,
          lueur: c.boxShadow,
          anneau: c.outlineStyle !== 'none' && c.outlineWidth !== '0px',
        };
      });
      assert.equal(style.bord, `rgb(${rvb(teinte)})`, `${libelle} : bordure`);
      // Only the three channels are looked for, so the glow may have its own opacity, offsets and
      // blur: "26, 43, 60" is found in "rgba(26, 43, 60, 0.2) 0px 0px 4px".
      assert.ok(style.lueur.includes(rvb(teinte)), `${libelle} : lueur ${style.lueur}`);
      assert.equal(style.anneau, false, `${libelle} : anneau du navigateur`);
    }
  });

  test('« Mot de passe oublié ? » : un code, un nouveau mot de passe, puis la connexion avec lui', async () => {
    const page = await env.nouvellePage();
    // The page's CSP lets the app's own scripts and styles run: a refusal would be a fault.
    const refus: string[] = [];
    // Set before the first navigation so that refusals during the initial load count too; the list
    // is checked at the very end, after the whole path.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refus.push(m.text());
    });
    await page.goto(`${env.appUrl}/connexion`);
    await page.getByText('Mot de passe oublié ?').click();
    await attendreChemin(page, '/mot-de-passe-oublie');
    await champ(page, 'Email ou téléphone').fill('eleve@kelvane.test');
    await page.getByRole('button', { name: 'Recevoir un code' }).click();
    await visible(page.getByText('Choisissez un nouveau mot de passe'));
    // Read after the next step has appeared, by which time the code has been asked for.
    const code = await env.codeRecu('eleve@kelvane.test');
    await champ(page, 'Code de vérification').fill(code);
    await champ(page, 'Nouveau mot de passe').fill('eleve-nouveau-2026');
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await visible(page.getByText('Mot de passe changé', { exact: true }));
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await attendreChemin(page, '/connexion');
    await champ(page, 'Email ou téléphone').fill('eleve@kelvane.test');
    // The old password goes first: its refusal shows that the reset replaced it and did not merely
    // add a second one. The identifier is not typed again before the next try, since a refusal
    // keeps the fields.
    await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await visible(page.getByText('Identifiant ou mot de passe incorrect.'));
    await champ(page, 'Mot de passe').fill('eleve-nouveau-2026');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await attendreChemin(page, '/eleve');
    assert.deepEqual(refus, []);
  });

  test('le bouton reste inactif tant que le formulaire est incomplet, le mot de passe se dévoile', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/connexion`);
    const bouton = page.getByRole('button', { name: 'Se connecter' });
    // Three spaces are not an identifier: with the password filled in, this blank field alone must
    // keep the button inactive.
    await champ(page, 'Email ou téléphone').fill('   ');
    await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
    assert.equal(await bouton.getAttribute('aria-disabled'), 'true');

    const motDePasse = champ(page, 'Mot de passe');
    assert.equal(await motDePasse.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    assert.notEqual(await motDePasse.getAttribute('type'), 'password');
    await visible(page.getByRole('button', { name: 'Masquer le mot de passe' }));
  });

  test('une adresse inconnue le dit en français et ramène à l’accueil', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/nulle-part`);
    await visible(page.getByText('Page introuvable'));
    await page.getByRole('button', { name: 'Revenir à l’accueil' }).click();
    await attendreChemin(page, '/connexion');
  });

  test('serveur injoignable : « Connexion impossible. Vérifiez votre réseau. »', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/connexion`);
    // The screen must be loaded before the API stops, so that the failure shown is that of the
    // sign-in request.
    await visible(page.getByText('Un seul compte pour tous vos établissements'));
    await env.arreterApi();
    try {
      await champ(page, 'Email ou téléphone').fill('parent@kelvane.test');
      await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await visible(page.getByText('Connexion impossible. Vérifiez votre réseau.'));
      await capture(page, 'connexion-hors-ligne');
    } finally {
      // Runs even when a check above fails, because the environment is shared and a later test
      // would find no API.
      await env.demarrerApi();
    }
  });
});
