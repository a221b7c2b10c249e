/*
 * Runs the student space in a browser and checks what it draws against what the API returns for
 * the same account. A shared setup starts the environment, opens an API session and keeps the
 * pupil's id, which the read helper needs for its paths. Each test first reads its expected data
 * from the server, then signs in on a new page and compares the screen with that data. The last
 * test also replaces the grades response with a failure and checks that the screen recovers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Absence, Cours, Note } from '../src/api';

import {
  LYCEE,
  TON,
  attendreEgal,
  blocDe,
  carteSous,
  corpsNotes,
  initiales,
  jourDuNavigateur,
  lignes,
  lignesEvaluations,
  moyenneAttendue,
  moyenneFr,
  note,
  resume,
  sessionApi,
  textes,
  texteAffiche,
  titreNotes,
  tonAccueil,
  type LecteurApi,
} from './ecrans';
import { attendreChemin, capture, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
let api: LecteurApi;
let eleveId: number;

// The environment has to be up before the API session can be opened, and the id comes from that
// session's profiles. The profile is matched on both tenant and role, so a profile in another
// school is not picked.
before(async () => {
  await env.demarrer();
  api = await sessionApi(env, 'eleve@kelvane.test');
  const profil = api.profils.find((p) => p.tenant === LYCEE.tenant && p.role === 'eleve');
  assert.ok(profil?.objetLocalId, 'l’élève de démonstration doit avoir son profil au lycée');
  eleveId = profil.objetLocalId;
});
after(() => env.arreter());

/**
 * Reads api and eleveId when called, not when defined, so it works only once the before hook has
 * filled them.
 */
const lire = <T>(quoi: string) => api.lire<T>(LYCEE.tenant, `/scolaire/eleves/${eleveId}/${quoi}/`);

/**
 * Waits for the student home before handing the page over, so that a test does not click or
 * navigate while the sign-in is still under way.
 */
async function eleveConnecte(): Promise<Page> {
  const page = await env.nouvellePage();
  await seConnecter(page, env, 'eleve@kelvane.test');
  await attendreChemin(page, '/eleve');
  return page;
}

/**
 * The tone is the colour of the block's first text, the figure itself in the expected values
 * below. An empty block gives an undefined tone, so it shows up as a difference and not as an
 * exception.
 */
const figure = async (page: Page, libelle: string) => {
  const bloc = await blocDe(page, libelle);
  return { textes: bloc.map((x) => x.t), ton: bloc[0]?.couleur };
};

describe('espace élève', () => {
  test('l’accueil montre la moyenne, les cours du jour du navigateur et les dernières notes', async () => {
    const [notes, absences, cours] = await Promise.all([
      lire<Note[]>('notes'),
      lire<Absence[]>('absences'),
      lire<Cours[]>('emploi-du-temps'),
    ]);
    const page = await eleveConnecte();
    // The weekday is asked of the page, because the screen filters lessons by the browser's clock,
    // which need not agree with the clock of the test process.
    const aujourdhui = await jourDuNavigateur(page);
    const duJour = cours.filter((c) => c.jour === aujourdhui);
    const moyenne = moyenneAttendue(notes);

    await attendreEgal(
      async () => ({
        moyenne: await figure(page, 'MOYENNE GÉNÉRALE'),
        cours: await figure(page, "COURS AUJOURD'HUI"),
        absences: await figure(page, 'ABSENCES'),
        duJour: textes(await lignes(carteSous(page, 'Cours du jour'))),
        notes: resume(await lignes(carteSous(page, 'Dernières notes'))),
      }),
      {
        moyenne: {
          textes: [moyenneFr(moyenne), '/ 20', 'MOYENNE GÉNÉRALE'],
          ton: moyenne === null ? TON.textMuted : moyenne < 10 ? TON.danger : TON.success,
        },
        cours: { textes: [String(duJour.length), "COURS AUJOURD'HUI"], ton: TON.primary },
        absences: { textes: [String(absences.length), 'ABSENCES'], ton: TON.info },
        // In the order received, not sorted: only the timetable screen sorts.
        duJour:
          duJour.length === 0
            ? [['Pas de cours programmé aujourd’hui.']]
            : duJour.map((c) => [
                c.matiere,
                c.salle ? `${c.enseignant} · ${c.salle}` : c.enseignant,
                c.heureDebut,
              ]),
        notes: notes.slice(0, 4).map((n) => ({
          textes: [initiales(n.matiere), n.matiere, n.evaluation, note(n.valeur, n.sur)],
          ton: tonAccueil(n),
        })),
      },
    );
    await capture(page, 'accueil-eleve');

    await page.getByRole('button', { name: 'Semaine' }).filter({ visible: true }).click();
    await attendreChemin(page, '/eleve/emploi-du-temps');
    await visible(texteAffiche(page, 'Emploi du temps'));
  });

  test('« Mes notes » liste toutes les évaluations, sans choix d’enfant', async () => {
    const notes = await lire<Note[]>('notes');
    const page = await eleveConnecte();
    await page.getByRole('tab', { name: 'Notes' }).click();
    await attendreChemin(page, '/eleve/notes');
    assert.equal(await titreNotes(page).innerText(), 'Mes notes');
    await attendreEgal(
      async () => resume(await lignes(corpsNotes(page))),
      lignesEvaluations(notes),
    );
    // count() does not wait, so this check relies on the list comparison above having already
    // found the screen filled.
    assert.equal(await page.getByRole('button', { name: 'Yann Ndjock' }).count(), 0);
    await capture(page, 'notes-eleve');
  });

  test('les notes en panne affichent « Chargement impossible », puis « Réessayer » les ramène', async () => {
    const notes = await lire<Note[]>('notes');
    const page = await eleveConnecte();
    // Needs at least one grade. Seeing it on the home shows that the grades load normally before
    // the failure is put in place.
    await visible(carteSous(page, 'Dernières notes').getByText(notes[0].evaluation));

    // A gateway out of order: 503 without a body, for the grades only.
    // The whole list or a page of it.
    const chemin = `${env.apiUrl}/scolaire/eleves/${eleveId}/notes/`;
    // Drops the query string before comparing, so an address ending in notes/?page=2 matches as
    // well as the bare notes/ path.
    const adresseNotes = (url: URL) => url.href.split('?')[0] === chemin;
    // The allow-origin header lets the page read the 503 status across origins; without it the
    // browser would report a network error and the message checked below would not be about the
    // server. Requests other than GET go through.
    await page.route(adresseNotes, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 503,
            headers: { 'Access-Control-Allow-Origin': env.appUrl },
            body: '',
          })
        : route.continue(),
    );
    // A fresh load empties the cache: the grades are asked again, and fail after the retries.
    await page.goto(`${env.appUrl}/eleve/notes`);
    await visible(texteAffiche(page, 'Chargement impossible'));
    assert.equal(await titreNotes(page).innerText(), 'Mes notes');
    await visible(texteAffiche(page, 'Le serveur est momentanément indisponible.'));
    assert.ok(!(await corpsNotes(page).innerText()).includes(notes[0].matiere));
    await capture(page, 'notes-eleve-erreur');

    // Playwright finds the route to remove by the same matcher reference, which is why the
    // predicate is kept in a constant. It must be gone before the retry click, or the retry would
    // get the 503 again.
    await page.unroute(adresseNotes);
    await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
    await attendreEgal(
      async () => resume(await lignes(corpsNotes(page))),
      lignesEvaluations(notes),
    );
    assert.equal(await texteAffiche(page, 'Chargement impossible').count(), 0);
  });
});
