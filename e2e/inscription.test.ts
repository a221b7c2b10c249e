/*
 * Walks through creating an account and linking it to a school, in a browser page against a
 * running environment. The first test goes from the sign-up form to the e-mailed code, then links
 * the new account with a school code. The second signs in with an existing account and opens the
 * search used when there is no code, recording the page's API requests to prove that schools are
 * not listed too early. Both share one environment, started before them and stopped after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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

describe('inscription et rattachement', () => {
  test('un nouveau compte confirmé par code se rattache avec « LBB-2026 »', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/connexion`);
    await page.getByText('Créer un compte').click();
    await attendreChemin(page, '/inscription');
    await visible(page.getByText('Un seul compte, quel que soit votre rôle dans l’établissement.'));

    await champ(page, 'Prénom').fill('Clarisse');
    await champ(page, 'Nom').fill('Ndongo');
    await champ(page, 'E-mail ou téléphone').fill('Clarisse.Ndongo@Exemple.CM');
    // The warning must appear while typing, since nothing has been submitted yet.
    await champ(page, 'Mot de passe').fill('12345678');
    await visible(page.getByText('Un mot de passe entièrement numérique est trop faible.'));
    await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
    await champ(page, 'Confirmer le mot de passe').fill('autre-chose');
    await visible(page.getByText('Les deux mots de passe diffèrent.'));
    const creer = page.getByRole('button', { name: 'Créer mon compte' });
    // Reads the attribute itself, which is the string 'true' when set and null when absent. At
    // this point only the differing confirmation should hold the button back.
    assert.equal(await creer.getAttribute('aria-disabled'), 'true');
    await champ(page, 'Confirmer le mot de passe').fill(MOT_DE_PASSE);
    await capture(page, 'inscription');
    await creer.click();

    await attendreChemin(page, '/verification');
    await visible(page.getByText('Vérifiez votre boîte mail'));
    // The address was typed with capitals and is shown in lower case; the code is looked up under
    // that same form.
    await visible(page.getByText('clarisse.ndongo@exemple.cm'));
    // Accepting 60, 59 or 58 leaves the screen about two seconds to appear before the countdown
    // fails the test.
    await visible(page.getByText(/Renvoyer le code dans (60|59|58) s/));

    const code = await env.codeRecu('clarisse.ndongo@exemple.cm');
    await champ(page, 'Code de vérification').fill(code);
    await page.getByRole('button', { name: 'Vérifier' }).click();

    await attendreChemin(page, '/profils');
    await visible(page.getByText('Bonjour Clarisse'));
    await visible(page.getByText('Aucun profil rattaché'));
    await page.getByRole('button', { name: 'Rattacher un établissement' }).click();

    await attendreChemin(page, '/rattacher');
    const codeRattachement = champ(page, 'Code fourni par l’établissement');
    // Lower case and stray spaces are deliberate. The field raises the letters but keeps the
    // spaces, and linking must still succeed.
    await codeRattachement.fill(' lbb-2026 ');
    assert.equal(await codeRattachement.inputValue(), ' LBB-2026 ');
    // Without exact, the name would also match longer labels such as "Rattacher un établissement".
    await page.getByRole('button', { name: 'Rattacher', exact: true }).click();

    await attendreChemin(page, '/profils');
    await visible(page.getByText('Lycée de Bonamoussadi'));
    await visible(page.getByText('Votre établissement'));
  });

  test('la recherche d’un profil sans code : liste des établissements et rôles', async () => {
    const page = await env.nouvellePage();
    const requetes: string[] = [];
    // Registered before sign-in so that early requests are seen too. The API's base address is cut
    // off, leaving paths that can be compared by their start.
    page.on('request', (r) => {
      if (r.url().startsWith(env.apiUrl)) requetes.push(r.url().slice(env.apiUrl.length));
    });
    await seConnecter(page, env, 'nouveau@kelvane.test');
    await attendreChemin(page, '/profils');
    await page.getByRole('button', { name: 'Rattacher un établissement' }).click();
    await attendreChemin(page, '/rattacher');
    await visible(champ(page, 'Code fourni par l’établissement'));
    // Nothing is listed until the search is opened.
    assert.ok(!requetes.some((r) => r.startsWith('/etablissements/')), requetes.join(', '));

    await page.getByRole('tab', { name: 'Me retrouver' }).click();
    await visible(page.getByText('Collège La Retraite'));
    const rechercher = page.getByRole('button', { name: 'Rechercher' });
    assert.equal(await rechercher.getAttribute('aria-disabled'), 'true');
    await visible(champ(page, 'Votre nom de famille'));
    // Choosing the pupil role replaces the family name field with the pupil's number.
    await page.getByRole('radio', { name: 'Élève' }).click();
    await visible(champ(page, 'Matricule de l’élève'));
    await visible(page.getByText('Il figure sur la carte scolaire et les bulletins.'));
    // count() does not wait, so it runs after the new field is visible, when the old one should be
    // gone.
    assert.equal(await champ(page, 'Votre nom de famille').count(), 0);
  });
});
