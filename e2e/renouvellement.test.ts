/*
 * Lets access tokens lapse in a real browser session and checks that grades typed on a sheet, or a
 * document download, survive the renewal that has to follow. A test first reads its class, pupil
 * or document through the API, signs in on a page, waits past the token's life, then triggers a
 * call whose renewal is aborted, refused or let through. The wait must come after the page is
 * ready and before that call, or no renewal would be due. The grade tests look up the same sheet
 * in one shared database, so a grade saved by one is still there for the next.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Classe, DocumentEleve, EleveClasse, Enfant, Examen } from '../src/api';

import { LYCEE, sessionApi, texteAffiche } from './ecrans';
import { absent, attendreChemin, Environnement, seConnecter, visible } from './support';

// Access tokens that expire after two seconds: a renewal that did not get through is not a
// session that ended, and a download renews like every other call.

const env = new Environnement({ dureeJeton: 2 });
before(() => env.demarrer());
after(() => env.arreter());

/**
 * Limited to visible buttons because a screen left behind can stay in the page, hidden, with a
 * button of the same name.
 */
const bouton = (page: Page, nom: string) =>
  page.getByRole('button', { name: nom, exact: true }).filter({ visible: true });

/**
 * Three seconds against a two-second life: a token issued just before the wait is already a second
 * out of date when it ends.
 */
const expirer = () => new Promise((fin) => setTimeout(fin, 3000));

/** The next renewal never reaches the server, as on a cut link. */
async function couperRenouvellement(page: Page): Promise<() => number> {
  // The count is handed back as a function so that the test can prove, after the fact, that a
  // renewal was really attempted and cut.
  let coupes = 0;
  // Limited to one use: the first renewal fails in the browser, and the next one goes through to
  // the server, which is what lets the app recover.
  await page.route(
    (url) => url.pathname === '/api/v1/auth/refresh/',
    async (route) => {
      coupes += 1;
      await route.abort('failed');
    },
    { times: 1 },
  );
  return () => coupes;
}

/**
 * Waits for the dialog to be gone, not just for the press, so that the steps after it act on the
 * screen underneath.
 */
async function fermerAlerte(page: Page, titre: string): Promise<void> {
  const dialogue = page.getByRole('alertdialog', { name: titre });
  await visible(dialogue);
  await dialogue.getByRole('button', { name: 'OK' }).click();
  await absent(dialogue);
}

/** Reads through the API with a session of its own, opened now (its token too lives 2 s). */
const lire = async <T>(qui: string, chemin: string) =>
  (await sessionApi(env, qui)).lire<T>(LYCEE.tenant, chemin);
/**
 * The tenant argument is ignored, since lire already puts LYCEE.tenant. These objects only keep
 * the call shape of an API session while opening a new one for each read, so a long test never
 * reads with a lapsed token.
 */
const prof = { lire: <T>(_t: string, chemin: string) => lire<T>('prof@kelvane.test', chemin) };
const parent = { lire: <T>(_t: string, chemin: string) => lire<T>('parent@kelvane.test', chemin) };

/** A class of the teacher with an open exam, its first subject and its first pupil. */
async function feuilleOuverte() {
  for (const classe of await prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/')) {
    const [examen] = await prof.lire<Examen[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/examens/`,
    );
    // Destructuring an empty exam list gives undefined, so a class without an exam is passed over
    // and the next one is tried.
    if (!examen) continue;
    const [eleve] = await prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    // Only the exam is checked. The class chosen is expected to have at least one subject and one
    // pupil.
    return { classe, examen, matiere: classe.matieres[0], eleve };
  }
  throw new Error('une classe avec un examen ouvert');
}

type Feuille = Awaited<ReturnType<typeof feuilleOuverte>>;

/** The teacher's sheet of that exam and subject, and the pupil's grade field on it. */
async function ouvrirFeuille(page: Page, { classe, examen, matiere, eleve }: Feuille) {
  await page.goto(`${env.appUrl}/personnel/notes/${classe.id}`);
  await page
    .getByRole('radio', { name: examen.nom, exact: true })
    .filter({ visible: true })
    .click();
  // With a single subject nothing is pressed, and the sheet is expected to open on it directly.
  if (classe.matieres.length > 1) {
    await page
      .getByRole('radio', { name: matiere.nom, exact: true })
      .filter({ visible: true })
      .click();
  }
  // A locator is looked up again at each use, so the one returned here still works after the page
  // has been reloaded or the account changed.
  return page.getByRole('textbox', { name: `Note de ${eleve.prenom} ${eleve.nom}`, exact: true });
}

/**
 * Gives a list rather than a value, so that comparing with [17] also fails on a missing row ([])
 * or a doubled one ([17, 17]).
 */
const noteLue = async ({ classe, examen, matiere, eleve }: Feuille) =>
  (
    await prof.lire<{ eleveId: number; valeur: number | null }[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/notes/?examen=${examen.id}&matiere=${matiere.id}`,
    )
  )
    .filter((n) => n.eleveId === eleve.id)
    .map((n) => n.valeur);

describe('le renouvellement du jeton', () => {
  test('un renouvellement coupé laisse connecté ; les notes partent d’elles-mêmes une fois', async () => {
    const feuille = await feuilleOuverte();
    const { classe } = feuille;
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    const note = await ouvrirFeuille(page, feuille);
    // Typed while the token is still good, so that the save is the call that runs into the expiry.
    await note.fill('17');
    await expirer();
    // Set after the wait, so that the single cut is not spent on a renewal made in the meantime.
    const coupes = await couperRenouvellement(page);

    // Kept like a roll call when no reply came: sent again by itself once the link answers.
    await bouton(page, 'Enregistrer 1 note(s)').click();
    await fermerAlerte(page, 'Notes enregistrées');
    // Without this count, a save that never needed a renewal would pass the test too.
    assert.equal(coupes(), 1);
    assert.equal(new URL(page.url()).pathname, `/personnel/notes/${classe.id}`, 'toujours là');
    assert.equal(await note.inputValue(), '17', 'la note enregistrée');
    assert.deepEqual(await noteLue(feuille), [17]);
  });

  test('un renouvellement refusé garde les notes saisies, pour le même compte seulement', async () => {
    const feuille = await feuilleOuverte();
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    const note = await ouvrirFeuille(page, feuille);
    await note.fill('16');
    await expirer();
    // The page keeps its renewal token but the server no longer knows any, so the renewal is
    // answered with a refusal. Unlike a cut link, this does end the session.
    env.db.prepare('DELETE FROM jetons_renouvellement').run();
    await bouton(page, 'Enregistrer 1 note(s)').click();
    await attendreChemin(page, '/connexion');

    // Another account on the same device finds nothing kept, and its sign-out drops only its own.
    await seConnecter(page, env, 'surveillant@kelvane.test');
    await attendreChemin(page, '/personnel');
    await page.goto(`${env.appUrl}/personnel/notes/${feuille.classe.id}`);
    // An absence cannot be waited for: the pause gives the dialog time to show before it is
    // counted, as counting at once would pass on a page not yet drawn.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByRole('alertdialog', { name: 'Saisie retrouvée' }).count(), 0);
    await page.goto(`${env.appUrl}/personnel/compte`);
    await bouton(page, 'Se déconnecter').click();
    const question = page.getByRole('alertdialog', { name: 'Déconnexion' });
    // The button is looked up inside the dialog because the one that opened it has the same name.
    await question.getByRole('button', { name: 'Se déconnecter' }).click();
    await attendreChemin(page, '/connexion');

    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await page.goto(`${env.appUrl}/personnel/notes/${feuille.classe.id}`);
    const retrouvee = page.getByRole('alertdialog', { name: 'Saisie retrouvée' });
    await visible(retrouvee.getByText(/^Les notes que vous aviez saisies avant la fin/));
    await fermerAlerte(page, 'Saisie retrouvée');
    // If the previous test has run, the server holds 17 for this pupil, so 16 can only come from
    // what was kept on the device.
    assert.equal(await note.inputValue(), '16', 'la note saisie est revenue');
    // The label counts one grade, so the restored entry must still be treated as unsaved.
    await bouton(page, 'Enregistrer 1 note(s)').click();
    await fermerAlerte(page, 'Notes enregistrées');
    assert.deepEqual(await noteLue(feuille), [16]);
  });

  test('un document se télécharge après l’expiration du jeton', async () => {
    const [enfant] = await parent.lire<Enfant[]>(LYCEE.tenant, '/scolaire/enfants/');
    const [doc] = await parent.lire<DocumentEleve[]>(
      LYCEE.tenant,
      `/scolaire/eleves/${enfant.id}/documents/`,
    );
    assert.ok(doc, 'un document');
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'parent@kelvane.test');
    await attendreChemin(page, '/profils');
    await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent');
    await page.getByRole('tab', { name: 'Compte' }).click();
    await attendreChemin(page, '/parent/compte');
    await visible(texteAffiche(page, doc.titre));
    await expirer();

    // Listening starts before the press so that the refused first attempt is recorded too. Only
    // paths are compared, and doc.url is resolved against the API's address in case it is
    // relative.
    const statuts: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === new URL(doc.url, env.apiUrl).pathname) {
        statuts.push(r.status());
      }
    });
    // The wait for the download is started together with the press, since an event fired before
    // anyone listens would be missed. The title is escaped because it goes into a pattern:
    // "Bulletin (T1)" has to match its parentheses literally.
    const [telechargement] = await Promise.all([
      page.waitForEvent('download'),
      page
        .getByRole('button', { name: new RegExp(doc.titre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
        .click(),
    ]);
    const contenu = readFileSync(await telechargement.path());
    // A PDF starts with these five characters, so an error body saved under the document's name
    // would fail here.
    assert.equal(contenu.subarray(0, 5).toString('latin1'), '%PDF-');
    // The 401 proves that the token had lapsed, the 200 that the same address was asked again
    // after the renewal, and the length that there was just one retry.
    assert.deepEqual(statuts, [401, 200]);
    await absent(page.getByRole('alertdialog'));
  });
});
