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

const bouton = (page: Page, nom: string) =>
  page.getByRole('button', { name: nom, exact: true }).filter({ visible: true });

const expirer = () => new Promise((fin) => setTimeout(fin, 3000));

/** The next renewal never reaches the server, as on a cut link. */
async function couperRenouvellement(page: Page): Promise<() => number> {
  let coupes = 0;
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

async function fermerAlerte(page: Page, titre: string): Promise<void> {
  const dialogue = page.getByRole('alertdialog', { name: titre });
  await visible(dialogue);
  await dialogue.getByRole('button', { name: 'OK' }).click();
  await absent(dialogue);
}

/** Reads through the API with a session of its own, opened now (its token too lives 2 s). */
const lire = async <T>(qui: string, chemin: string) =>
  (await sessionApi(env, qui)).lire<T>(LYCEE.tenant, chemin);
const prof = { lire: <T>(_t: string, chemin: string) => lire<T>('prof@kelvane.test', chemin) };
const parent = { lire: <T>(_t: string, chemin: string) => lire<T>('parent@kelvane.test', chemin) };

describe('le renouvellement du jeton', () => {
  test('un renouvellement coupé laisse connecté ; les notes s’enregistrent à l’appui suivant', async () => {
    let cible: { classe: Classe; examen: Examen } | null = null;
    for (const classe of await prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/')) {
      const [examen] = await prof.lire<Examen[]>(
        LYCEE.tenant,
        `/personnel/classes/${classe.id}/examens/`,
      );
      if (examen) {
        cible = { classe, examen };
        break;
      }
    }
    assert.ok(cible, 'une classe avec un examen ouvert');
    const { classe, examen } = cible;
    const matiere = classe.matieres[0];
    const [eleve] = await prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );

    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await page.goto(`${env.appUrl}/personnel/notes/${classe.id}`);
    await page
      .getByRole('radio', { name: examen.nom, exact: true })
      .filter({ visible: true })
      .click();
    if (classe.matieres.length > 1) {
      await page
        .getByRole('radio', { name: matiere.nom, exact: true })
        .filter({ visible: true })
        .click();
    }
    const note = page.getByRole('textbox', {
      name: `Note de ${eleve.prenom} ${eleve.nom}`,
      exact: true,
    });
    await note.fill('17');
    await expirer();
    const coupes = await couperRenouvellement(page);

    await bouton(page, 'Enregistrer 1 note(s)').click();
    await fermerAlerte(page, 'Enregistrement impossible');
    assert.equal(coupes(), 1);
    assert.equal(new URL(page.url()).pathname, `/personnel/notes/${classe.id}`, 'toujours là');
    assert.equal(await note.inputValue(), '17', 'la note saisie reste');

    await bouton(page, 'Enregistrer 1 note(s)').click();
    await fermerAlerte(page, 'Notes enregistrées');
    const saisies = await prof.lire<{ eleveId: number; valeur: number | null }[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/notes/?examen=${examen.id}&matiere=${matiere.id}`,
    );
    assert.deepEqual(
      saisies.filter((n) => n.eleveId === eleve.id).map((n) => n.valeur),
      [17],
    );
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

    const statuts: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === new URL(doc.url, env.apiUrl).pathname) {
        statuts.push(r.status());
      }
    });
    const [telechargement] = await Promise.all([
      page.waitForEvent('download'),
      page
        .getByRole('button', { name: new RegExp(doc.titre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
        .click(),
    ]);
    const contenu = readFileSync(await telechargement.path());
    assert.equal(contenu.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.deepEqual(statuts, [401, 200]);
    await absent(page.getByRole('alertdialog'));
  });
});
