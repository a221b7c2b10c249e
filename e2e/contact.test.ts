/*
 * Follows a parent's phone number from the request for a code to the flag set in the server's
 * database, then checks that a visitor without a session is sent to sign-in. A wrong code is
 * entered before the right one, so both answers are seen on the same form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { attendre, attendreChemin, champ, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

describe('vérification d’un contact', () => {
  test('le parent vérifie son numéro avec le code reçu', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');

    await page.goto(`${env.appUrl}/verifier-contact?canal=sms`);
    await visible(page.getByText('Vérifier mon numéro'));
    await visible(page.getByText('Nous allons envoyer un code à'));
    await visible(page.getByText('690000001'));
    await page.getByRole('button', { name: 'Recevoir le code par SMS' }).click();

    await visible(page.getByText('Saisissez le code envoyé à'));
    await visible(page.getByText(/Renvoyer le code dans \d+ s/));
    await champ(page, 'Code de vérification').fill('000000');
    await page.getByRole('button', { name: 'Vérifier' }).click();
    // The number of tries left is not fixed by the test: "1 essai." and "4 essais." both match.
    await visible(page.getByText(/^Code incorrect\. Il vous reste \d essais?\.$/));
    assert.equal(await champ(page, 'Code de vérification').inputValue(), '000000');

    // Looked up by the phone number, where the code was sent, and not by the email used to sign
    // in.
    const code = await env.codeRecu('690000001');
    await champ(page, 'Code de vérification').fill(code);
    await page.getByRole('button', { name: 'Vérifier' }).click();

    // Opened by address, there is nothing to go back to: the app goes on to "/".
    await attendreChemin(page, '/profils');
    // Reads the table directly, because the change of screen alone does not prove what was stored;
    // the flag is kept as a number, 1 meaning verified.
    await attendre(
      () =>
        (
          env.db
            .prepare(
              "SELECT telephone_verifie AS v FROM comptes WHERE email = 'parent@kelvane.test'",
            )
            .get() as { v: number }
        ).v === 1,
      'numéro vérifié côté serveur',
    );
  });

  test('sans compte, la vérification renvoie à la connexion', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/verifier-contact?canal=email`);
    await attendreChemin(page, '/connexion');
  });
});
