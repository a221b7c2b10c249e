import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Classe, EleveClasse, Examen } from '../src/api';
import { LYCEE, sessionApi, type LecteurApi } from './ecrans';
import {
  absent,
  attendre,
  attendreChemin,
  Environnement,
  MOT_DE_PASSE,
  seConnecter,
  visible,
} from './support';

// Grade saves kept on the device while the network is gone: one tab of the account sends them
// (the others show them and learn when they left), and a save the server refuses on arrival
// stays with its reason until it is taken up again or discarded.
const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

interface Feuille {
  classe: Classe;
  examen: Examen;
  eleves: EleveClasse[];
}

let prof: LecteurApi;
let feuille: Feuille;

const cheminNotes = () =>
  `/personnel/classes/${feuille.classe.id}/notes/?examen=${feuille.examen.id}&matiere=${feuille.classe.matieres[0].id}`;

async function noteStockee(eleve: EleveClasse): Promise<number | null | undefined> {
  const notes = await prof.lire<{ eleveId: number; valeur: number | null }[]>(
    LYCEE.tenant,
    cheminNotes(),
  );
  return notes.find((n) => n.eleveId === eleve.id)?.valeur;
}

/** A colleague's correction, straight on the server, from its own session. */
async function corrigerAilleurs(eleve: EleveClasse, valeur: number): Promise<void> {
  const connexion = await fetch(`${env.apiUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifiant: 'prof@kelvane.test', motDePasse: MOT_DE_PASSE }),
  });
  const { tokens } = (await connexion.json()) as { tokens: { access: string } };
  const r = await fetch(`${env.apiUrl}/personnel/classes/${feuille.classe.id}/notes/`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${tokens.access}`,
      'X-Tenant': LYCEE.tenant,
      'Content-Type': 'application/json',
      'Idempotency-Key': randomUUID(),
    },
    body: JSON.stringify({
      examenId: feuille.examen.id,
      matiereId: feuille.classe.matieres[0].id,
      notes: [{ eleveId: eleve.id, valeur, absent: false }],
    }),
  });
  assert.equal(r.status, 200, `correction refusée (${r.status})`);
}

/** Every grade save the server answered, from any tab of the context: status and key. */
function suivreEnvois(contexte: BrowserContext): { status: number; cle: string }[] {
  const envois: { status: number; cle: string }[] = [];
  contexte.on('response', (r) => {
    if (
      r.request().method() === 'POST' &&
      r.url().endsWith(`/classes/${feuille.classe.id}/notes/`)
    ) {
      envois.push({ status: r.status(), cle: r.request().headers()['idempotency-key'] ?? '' });
    }
  });
  return envois;
}

async function ouvrirFeuille(page: Page): Promise<void> {
  await page.goto(`${env.appUrl}/personnel/notes/${feuille.classe.id}`);
  const choisir = async (nom: string) =>
    page.getByRole('radio', { name: nom, exact: true }).filter({ visible: true }).click();
  await choisir(feuille.examen.nom);
  if (feuille.classe.matieres.length > 1) await choisir(feuille.classe.matieres[0].nom);
}

const champNote = (page: Page, eleve: EleveClasse) =>
  page
    .getByRole('textbox', { name: `Note de ${eleve.prenom} ${eleve.nom}`, exact: true })
    .filter({ visible: true });

/** Types one grade and saves it while offline: it is kept on the device. */
async function garderHorsLigne(page: Page, eleve: EleveClasse, valeur: string): Promise<void> {
  await champNote(page, eleve).fill(valeur);
  await page
    .getByRole('button', { name: 'Enregistrer 1 note(s)', exact: true })
    .filter({ visible: true })
    .click();
  const dialogue = page.getByRole('alertdialog', { name: 'Notes gardées' });
  await visible(dialogue);
  await dialogue.getByRole('button', { name: 'OK' }).click();
}

/** The grade sheet open in two tabs of one signed-in account; the first one opened sends. */
async function deuxOnglets() {
  const premier = await env.nouvellePage();
  const contexte = premier.context();
  const envois = suivreEnvois(contexte);
  await seConnecter(premier, env, 'prof@kelvane.test');
  await attendreChemin(premier, '/personnel');
  await ouvrirFeuille(premier);
  const second = await contexte.newPage();
  second.setDefaultTimeout(15_000);
  await ouvrirFeuille(second);
  return { premier, second, contexte, envois };
}

const attente = (page: Page) => page.getByText(/^En attente d’envoi · notes prises le /);

describe('saisies gardées', () => {
  before(async () => {
    prof = await sessionApi(env, 'prof@kelvane.test');
    for (const classe of await prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/')) {
      const [examen] = await prof.lire<Examen[]>(
        LYCEE.tenant,
        `/personnel/classes/${classe.id}/examens/`,
      );
      if (examen && classe.matieres.length > 0) {
        const eleves = await prof.lire<EleveClasse[]>(
          LYCEE.tenant,
          `/personnel/classes/${classe.id}/eleves/`,
        );
        feuille = { classe, examen, eleves };
        break;
      }
    }
    assert.ok(feuille, 'une classe avec un examen ouvert');
  });

  test('deux onglets du même compte : l’un envoie ce que l’autre a gardé, une fois ; l’onglet qui envoyait fermé, l’autre prend la suite', async () => {
    const { premier, second, contexte, envois } = await deuxOnglets();
    const [a, b] = feuille.eleves;

    // Kept in the second tab: the first, which sends, shows it waiting too.
    await contexte.setOffline(true);
    await garderHorsLigne(second, a, '13');
    await visible(attente(second));
    await visible(attente(premier));

    await contexte.setOffline(false);
    await absent(attente(premier));
    await absent(attente(second));
    assert.equal(await noteStockee(a), 13);
    assert.deepEqual(
      envois.map((e) => e.status),
      [200],
      'sent once, by one tab',
    );

    // The sending tab closes while a save waits: the other sends it, once.
    await contexte.setOffline(true);
    await garderHorsLigne(second, b, '8');
    await visible(attente(premier));
    await premier.close();
    await contexte.setOffline(false);
    await absent(attente(second));
    assert.equal(await noteStockee(b), 8);
    assert.deepEqual(
      envois.map((e) => e.status),
      [200, 200],
    );
    assert.notEqual(envois[0].cle, envois[1].cle);
  });

  test('gardée dans un onglet sans réponse du serveur, la saisie part aussitôt par l’onglet qui a le lien', async () => {
    const { premier, second, envois } = await deuxOnglets();
    const e = feuille.eleves[5];

    // Only the second tab's requests go unanswered: it keeps the sheet, the first sends it.
    await second.route('**/api/v1/**', (route) => route.abort('connectionfailed'));
    await garderHorsLigne(second, e, '7');
    await attendre(
      async () => (await noteStockee(e)) === 7,
      'la note enregistrée par le premier onglet',
    );
    await absent(attente(premier));
    // The second learns it left, its own link still dead; back, it sends nothing more.
    await absent(attente(second));
    await second.unroute('**/api/v1/**');
    await premier.waitForTimeout(1_000);
    assert.deepEqual(
      envois.map((x) => x.status),
      [200],
    );
  });

  test('deux onglets rechargés sur un lien mort reprennent tous deux la saisie gardée : un seul l’envoie', async () => {
    const { premier, second, contexte, envois } = await deuxOnglets();
    const e = feuille.eleves[4];

    await contexte.setOffline(true);
    await garderHorsLigne(premier, e, '15');
    // Kept on the device within a second.
    await premier.waitForTimeout(1_500);
    await contexte.route('**/api/v1/**', (route) => route.abort('connectionfailed'));
    await contexte.setOffline(false);
    for (const page of [premier, second]) {
      await page.reload();
      await ouvrirFeuille(page);
      await visible(attente(page));
    }

    await contexte.unroute('**/api/v1/**');
    await absent(attente(premier));
    await absent(attente(second));
    assert.equal(await noteStockee(e), 15);
    // Time for a second send, were one to leave.
    await premier.waitForTimeout(1_000);
    assert.deepEqual(
      envois.map((x) => x.status),
      [200],
    );
  });

  test('une note changée entre-temps : la feuille gardée est refusée avec la raison du serveur ; « Reprendre » rend les notes tapées, « Abandonner » les perd après confirmation ; rien n’est enregistré deux fois', async () => {
    const page = await env.nouvellePage();
    const envois = suivreEnvois(page.context());
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    await ouvrirFeuille(page);
    const [, , c, d] = feuille.eleves;
    const refus = page.getByText(
      /^Notes prises le .+, refusées à l’envoi : Une note a été modifiée depuis l’ouverture de la feuille : rien n’a été enregistré\.$/,
    );

    // Discarded: asked first, then gone, and not back after a reload.
    await page.context().setOffline(true);
    await garderHorsLigne(page, d, '12');
    await corrigerAilleurs(d, 9);
    await page.context().setOffline(false);
    await visible(refus);
    await page.getByRole('button', { name: 'Abandonner', exact: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Abandonner ces notes ?' });
    await visible(question);
    await question.getByRole('button', { name: 'Abandonner', exact: true }).click();
    await absent(refus);
    // The device's copy is written within a second.
    await page.waitForTimeout(1_500);
    await page.reload();
    await ouvrirFeuille(page);
    await visible(champNote(page, d));
    assert.equal(await refus.count(), 0);
    assert.equal(await noteStockee(d), 9);

    // Taken back: the typed grade returns to its field.
    await page.context().setOffline(true);
    await garderHorsLigne(page, c, '17');
    await corrigerAilleurs(c, 6);
    await page.context().setOffline(false);
    await visible(refus);
    await absent(attente(page));
    assert.equal(await noteStockee(c), 6);
    await page.getByRole('button', { name: 'Reprendre', exact: true }).click();
    await absent(refus);
    assert.equal(await champNote(page, c).inputValue(), '17');

    assert.deepEqual(
      envois.map((e) => e.status),
      [409, 409],
      'each kept save sent once, refused once',
    );
  });
});
