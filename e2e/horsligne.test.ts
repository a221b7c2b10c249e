/*
 * Drives the app in a browser page while its network is cut, and checks what stays readable, what
 * is refused and what is sent later. The cut takes two forms: setOffline, which the browser itself
 * knows about, and a route that aborts API requests while the browser still believes it is
 * connected. The tests share one environment, but each opens its own page, signs in and reads or
 * types something before the cut. The two write tests also hold a separate API session, which the
 * page's cut does not touch, to choose their data and to read back what the server finally stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Classe, EleveClasse, Examen } from '../src/api';
import { localTime } from '../server/clock';
import { LYCEE, sessionApi, texteAffiche } from './ecrans';
import { absent, attendreChemin, capture, Environnement, seConnecter, visible } from './support';

// Without the network: the state named once on the screen, reads that cannot start say so, and
// what needs the school's clock is refused with its reason.
const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const HORS_LIGNE = 'Hors ligne';
const NON_LU =
  'Ces données n’ont pas encore été lues sur cet appareil. Elles s’afficheront au retour du réseau.';

/**
 * Anchored at both ends, so the element must hold this sentence and nothing more. "Données du 3
 * mars à 08:05" matches; "à 8:05" does not, since the hour needs two digits.
 */
const DONNEES_DU = /^Données du \d{1,2} \S+ à \d{2}:\d{2}$/;

/**
 * A locator is looked up again at each use, so the same call serves to wait for the banner and to
 * check that it has gone. hasText matches part of the text, which lets the banner carry the date
 * of the data as well.
 */
const bandeau = (page: Page) => page.getByRole('status').filter({ hasText: HORS_LIGNE });

/** The banner sits under the screen's title (these screens have no hero), not above it. */
async function sousLeTitre(page: Page): Promise<void> {
  // Hidden headings are filtered out before first(), because boundingBox gives null for an element
  // that is not visible.
  const titre = await page
    .getByRole('heading', { level: 1 })
    .filter({ visible: true })
    .first()
    .boundingBox();
  const banniere = await bandeau(page).filter({ visible: true }).first().boundingBox();
  assert.ok(titre && banniere, 'un titre et le bandeau');
  // Compares the banner's top edge with the title's bottom edge: a title at y 100 and 40 high
  // needs a banner at 140 or lower.
  assert.ok(banniere.y >= titre.y + titre.height, 'le bandeau sous le titre');
}

/**
 * Waiting for the path after the click keeps the next assertions from matching text of the screen
 * being left.
 */
async function onglet(page: Page, nom: string, chemin: string): Promise<void> {
  await page.getByRole('tab', { name: nom }).click();
  await attendreChemin(page, chemin);
}

describe('hors ligne', () => {
  test('un parent hors ligne garde ce qu’il a lu sous « Hors ligne » ; un écran jamais lu le dit, puis se lit au retour du réseau', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    await onglet(page, 'Notes', '/parent/notes');
    // Matches a mark such as "12,5/20" or "8/20". It has to be on screen before the cut, since
    // offline the app can only show what it has already read.
    await visible(page.getByText(/^\d+(,\d+)?\/\d+$/));
    await absent(bandeau(page));

    await page.context().setOffline(true);
    await visible(bandeau(page));
    await sousLeTitre(page);
    await visible(page.getByText(/^\d+(,\d+)?\/\d+$/));
    await visible(bandeau(page).getByText(DONNEES_DU));

    // This test has not opened the timetable yet, so there is no earlier read to fall back on.
    await onglet(page, 'Emploi', '/parent/emploi-du-temps');
    await visible(texteAffiche(page, NON_LU));
    // count() answers at once without retrying, so it comes after the wait for the unread message.
    // A loading text left beside that message would fail here.
    assert.equal(await texteAffiche(page, 'Chargement…').count(), 0);
    await capture(page, 'hors-ligne-non-lu');

    // Nothing is clicked or reloaded after this, so the screen has to fetch its data again by
    // itself.
    await page.context().setOffline(false);
    await absent(bandeau(page));
    await absent(texteAffiche(page, NON_LU));
    await visible(page.getByRole('heading', { name: 'Emploi du temps', exact: true }));
  });

  test('rouverte sans serveur, l’application montre les notes lues à la visite d’avant, datées, sous « Hors ligne »', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    await onglet(page, 'Notes', '/parent/notes');
    const note = page.getByText(/^\d+(,\d+)?\/\d+$/);
    await visible(note);
    // The kept copy is written within a second of the read.
    await page.waitForTimeout(1_500);

    // Opened again two hours later, on a link that answers nothing.
    await page.clock.setFixedTime(new Date(Date.now() + 2 * 3_600_000));
    // Only API calls are aborted, so the reload still gets the app's own files. The route is in
    // place before the reload, so the reopened app's first reads already fail and the marks can
    // only come from the kept copy.
    await page.route('**/api/v1/**', (route) => route.abort('connectionfailed'));
    await page.reload();
    await visible(note);
    await visible(bandeau(page).getByText(DONNEES_DU));
    await visible(bandeau(page));
    await capture(page, 'hors-ligne-notes-gardees');
    await page.unroute('**/api/v1/**');
  });

  test('un lien mort que le navigateur croit ouvert : après des requêtes sans réponse, « Hors ligne », levé par la sonde', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    await visible(page.getByRole('tab', { name: 'Emploi' }));

    // The browser reports no loss of network here; the failed requests are the only sign the app
    // gets.
    await page.route('**/api/v1/**', (route) => route.abort('connectionfailed'));
    await onglet(page, 'Emploi', '/parent/emploi-du-temps');
    await visible(bandeau(page));
    await visible(texteAffiche(page, NON_LU));

    // Lifting the route raises no browser event either, so the banner can only go once the app has
    // tried the server again by itself.
    await page.unroute('**/api/v1/**');
    await absent(bandeau(page));
    await absent(texteAffiche(page, NON_LU));
  });

  test('hors ligne, le pointage est refusé avec sa raison, rien n’est gardé pour plus tard', async () => {
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await onglet(page, 'Présences', '/personnel/presences');
    const arrivee = page
      .getByRole('button', { name: 'Pointer l’arrivée', exact: true })
      .filter({ visible: true });
    await visible(arrivee);
    // isDisabled reads the state once, so the button is awaited first. This enabled state gives
    // the later refusal something to be compared with.
    assert.equal(await arrivee.isDisabled(), false);

    await page.context().setOffline(true);
    await visible(bandeau(page));
    await sousLeTitre(page);
    await visible(
      texteAffiche(
        page,
        'Le pointage demande le réseau : l’heure retenue est celle de l’établissement, à la réception.',
      ),
    );
    assert.equal(await arrivee.isDisabled(), true);

    await page.context().setOffline(false);
    await absent(bandeau(page));
    assert.equal(await arrivee.isDisabled(), false);
  });

  test('des notes enregistrées hors ligne, l’application rechargée sur un lien mort, partent une fois au retour du réseau', async () => {
    const prof = await sessionApi(env, 'prof@kelvane.test');
    let cible: { classe: Classe; examen: Examen } | null = null;
    for (const classe of await prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/')) {
      // An empty list leaves examen undefined whatever its declared type says, hence the test
      // below. The loop stops at the first class that has both an exam and a subject.
      const [examen] = await prof.lire<Examen[]>(
        LYCEE.tenant,
        `/personnel/classes/${classe.id}/examens/`,
      );
      if (examen && classe.matieres.length > 0) {
        cible = { classe, examen };
        break;
      }
    }
    assert.ok(cible, 'une classe avec un examen ouvert');
    const { classe, examen } = cible;
    const [eleve] = await prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const page = await env.nouvellePage();
    const envois: number[] = [];
    // Listens from before sign-in so that no submission is missed. An aborted request gets no
    // response, so only answers from the server land in envois.
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith(`/classes/${classe.id}/notes/`)) {
        envois.push(r.status());
      }
    });
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await page.goto(`${env.appUrl}/personnel/notes/${classe.id}`);
    const choisir = async (nom: string) =>
      page.getByRole('radio', { name: nom, exact: true }).filter({ visible: true }).click();
    await choisir(examen.nom);
    // With a single subject no choice is clicked; either way the marks belong to matieres[0],
    // which the final query asks for.
    if (classe.matieres.length > 1) await choisir(classe.matieres[0].nom);
    const note = page.getByRole('textbox', {
      name: `Note de ${eleve.prenom} ${eleve.nom}`,
      exact: true,
    });
    await note.fill('11');

    await page.context().setOffline(true);
    await visible(bandeau(page));
    await page
      .getByRole('button', { name: 'Enregistrer 1 note(s)', exact: true })
      .filter({ visible: true })
      .click();
    const dialogue = page.getByRole('alertdialog', { name: 'Notes gardées' });
    await visible(dialogue);
    await dialogue.getByRole('button', { name: 'OK' }).click();
    const attente = page.getByText(/^En attente d’envoi · notes prises le /);
    await visible(attente);
    // Kept on the device within a second.
    await page.waitForTimeout(1_500);

    // The API is blocked before the network returns; in the other order the waiting marks could
    // leave before the reload. The network itself must be back for the reload to load the app.
    await page.route('**/api/v1/**', (route) => route.abort('connectionfailed'));
    await page.context().setOffline(false);
    await page.reload();
    await visible(attente);
    assert.equal(envois.filter((e) => e === 200).length, 0);

    await page.unroute('**/api/v1/**');
    // The waiting line disappears once the marks have gone, so the server is read only after that.
    await absent(attente);
    const saisies = await prof.lire<{ eleveId: number; valeur: number | null }[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/notes/?examen=${examen.id}&matiere=${classe.matieres[0].id}`,
    );
    // Comparing the whole list also catches duplicates: a mark stored twice would give [11, 11],
    // and a lost one [].
    assert.deepEqual(
      saisies.filter((n) => n.eleveId === eleve.id).map((n) => n.valeur),
      [11],
    );
    assert.equal(envois.filter((e) => e === 200).length, 1);
  });

  test('un appel pris hors ligne, l’application rechargée sur un lien mort, part une fois au retour du réseau, daté de sa prise', async () => {
    const prof = await sessionApi(env, 'prof@kelvane.test');
    const [classe] = await prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
    const [eleve] = await prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const page = await env.nouvellePage();
    // rejoue separates a first acceptance from an answer the server marks as the replay of a
    // request it already handled.
    const envois: { status: number; rejoue: boolean }[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith(`/classes/${classe.id}/appel/`)) {
        envois.push({ status: r.status(), rejoue: r.headers()['idempotency-replayed'] === 'true' });
      }
    });
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    // Used twice: to take the call, then to come back to it after visiting other screens.
    const ouvrir = async () => {
      await onglet(page, 'Mes classes', '/personnel/classes');
      await page
        .getByRole('button')
        .filter({ has: page.getByText(classe.nom, { exact: true }) })
        .filter({ visible: true })
        .last()
        .click();
      await attendreChemin(page, `/personnel/classe/${classe.id}`);
    };
    await ouvrir();
    const bascule = page.getByRole('radio', {
      name: `${eleve.prenom} ${eleve.nom} A`,
      exact: true,
    });
    await bascule.click();

    await page.context().setOffline(true);
    await visible(bandeau(page));
    // An unset or empty TIME_ZONE falls back to Africa/Douala.
    const heureEcole = () => localTime(new Date(), process.env.TIME_ZONE || 'Africa/Douala');
    const avant = heureEcole();
    await page
      .getByRole('button', { name: 'Enregistrer l’appel', exact: true })
      .filter({ visible: true })
      .click();
    // The time is read on both sides of the click because the minute may turn in between: with
    // 08:59 before and 09:00 after, either is accepted.
    const heures = [avant, heureEcole()];
    const dialogue = page.getByRole('alertdialog', { name: 'Appel gardé' });
    await visible(dialogue);
    await dialogue.getByRole('button', { name: 'OK' }).click();
    const attente = page.getByText(/^En attente d’envoi · appel pris le /);
    await visible(attente);
    // The staff home says a write waits; the account screen asks before signing out.
    await onglet(page, 'Accueil', '/personnel');
    await visible(texteAffiche(page, '1 saisie en attente d’envoi'));
    await onglet(page, 'Compte', '/personnel/compte');
    await page
      .getByRole('button', { name: 'Se déconnecter', exact: true })
      .filter({ visible: true })
      .click();
    const question = page.getByRole('alertdialog', { name: 'Déconnexion' });
    await visible(
      question.getByText(/^1 saisie non envoyée : elles restent gardées sur cet appareil/),
    );
    // Cancelling keeps the session open, so the waiting call can be found again on its class
    // screen.
    await question.getByRole('button', { name: 'Annuler' }).click();
    await absent(question);
    await ouvrir();
    await visible(attente);
    // Kept on the device within a second.
    await page.waitForTimeout(1_500);

    // Same order as for the marks: block the API, restore the network, then reload, so that
    // nothing leaves early.
    await page.route('**/api/v1/**', (route) => route.abort('connectionfailed'));
    await page.context().setOffline(false);
    await page.reload();
    await visible(attente);
    assert.equal(envois.filter((e) => e.status === 200).length, 0);

    await page.unroute('**/api/v1/**');
    await absent(attente);
    const appel = await prof.lire<{
      heure: string;
      presences: { eleveId: number; statut: string }[];
    }>(LYCEE.tenant, `/personnel/classes/${classe.id}/appel/`);
    assert.ok(heures.includes(appel.heure), `dated when it was taken (${appel.heure})`);
    // A pupil missing from the list gives undefined, which fails the comparison just as a wrong
    // status does.
    assert.equal(appel.presences.find((p) => p.eleveId === eleve.id)?.statut, 'absent');
    // Replayed answers are left out: a 200 followed by a replayed 200 still counts as one recorded
    // call.
    assert.equal(envois.filter((e) => e.status === 200 && !e.rejoue).length, 1);
  });
});
