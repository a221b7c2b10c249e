// What the scenarios of writes share: the teacher and the parent read through the API, each
// signed in the app in their own page, and the few moves they make there.
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { LYCEE, sessionApi, type LecteurApi } from './ecrans';
import { absent, attendreChemin, Environnement, seConnecter, visible } from './support';

/**
 * The file's environment, started before its scenarios and stopped after them, with the
 * teacher's and the parent's API sessions (set once it has started).
 */
export function environnementProfParent(): {
  env: Environnement;
  api: { prof: LecteurApi; parent: LecteurApi };
} {
  const env = new Environnement();
  const api = {} as { prof: LecteurApi; parent: LecteurApi };
  before(async () => {
    await env.demarrer();
    [api.prof, api.parent] = await Promise.all([
      sessionApi(env, 'prof@kelvane.test'),
      sessionApi(env, 'parent@kelvane.test'),
    ]);
  });
  after(() => env.arreter());
  return { env, api };
}

export const bouton = (page: Page, nom: string): Locator =>
  page.getByRole('button', { name: nom, exact: true }).filter({ visible: true });

/** The last visible row (a button) holding that exact title. */
export const ligne = (page: Page, titre: string): Locator =>
  page
    .getByRole('button')
    .filter({ has: page.getByText(titre, { exact: true }) })
    .filter({ visible: true })
    .last();

/** Closes the app's alert of that title with one of its buttons, after checking its message. */
export async function fermerAlerte(
  page: Page,
  titre: string,
  { choix = 'OK', message }: { choix?: string; message?: string } = {},
): Promise<void> {
  const dialogue = page.getByRole('alertdialog', { name: titre });
  await visible(dialogue);
  if (message) await visible(dialogue.getByText(message, { exact: true }));
  await dialogue.getByRole('button', { name: choix }).click();
  await absent(dialogue);
}

/** A page with the teacher signed in, on the staff home. */
export async function pagePersonnel(env: Environnement): Promise<Page> {
  const page = await env.nouvellePage();
  await seConnecter(page, env, 'prof@kelvane.test');
  await attendreChemin(page, '/personnel');
  return page;
}

/** A page with the parent signed in, on the lycée's parent home. */
export async function pageFamille(env: Environnement): Promise<Page> {
  const page = await env.nouvellePage();
  await seConnecter(page, env, 'parent@kelvane.test');
  await attendreChemin(page, '/profils');
  await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
  await attendreChemin(page, '/parent');
  return page;
}

/** The parent's exchanges, reached from the lycée's home by its tab. */
export async function pageEchanges(env: Environnement): Promise<Page> {
  const page = await pageFamille(env);
  await page.getByRole('tab', { name: 'Échanges' }).click();
  await attendreChemin(page, '/parent/echanges');
  await visible(page.getByRole('heading', { name: 'Échanges', exact: true }));
  return page;
}
