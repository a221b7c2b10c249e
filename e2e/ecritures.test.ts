/*
 * Checks in the browser, as a teacher and as a parent, that a double-clicked write goes out once,
 * that lists and counts follow, that typed work is not lost, and that addresses lead where they
 * should. Tests that need a class, an exam or a conversation first read it from the server, then
 * drive the app and compare. Where sending is counted, the recorders of requests and alerts are
 * set before the double click and read after a pause. The server is shared by the whole file, so
 * what one test writes is still there for the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Classe, ConversationResume, EleveClasse, Examen, PointageAValider } from '../src/api';

import { LYCEE, attendreEgal, texteAffiche } from './ecrans';
import { absent, attendre, attendreChemin, champ, MOT_DE_PASSE, visible } from './support';
import {
  bouton,
  environnementProfParent,
  fermerAlerte,
  ligne,
  pageFamille,
  pagePersonnel,
} from './parcours';

// Every write once, every screen current, no typed work lost, each user in the right place.

const { env, api } = environnementProfParent();

/** The requests of that method whose path matches, as the page sends them from now on. */
function requetes(page: Page, methode: string, chemin: RegExp): string[] {
  // The array is returned at once and goes on filling: the caller keeps it and reads its length at
  // the end. Requests sent before the call are not in it.
  const vues: string[] = [];
  page.on('request', (r) => {
    // The query string is left out of the comparison, so a pattern ending in `$` still matches an
    // address with parameters. Patterns must not carry the g flag, since `test` would then start
    // from the previous match.
    if (r.method() === methode && chemin.test(new URL(r.url()).pathname)) vues.push(r.url());
  });
  return vues;
}

/** The alerts the app opens from now on, by title (the app's own dialog in the browser). */
async function alertes(page: Page): Promise<string[]> {
  const titres: string[] = [];
  // Gives the page a function that runs on the test's side, and keeps it there across navigations.
  // A name can be exposed once per page, so a second call of `alertes` on the same page would
  // throw.
  await page.exposeFunction('__alerte', (titre: string) => titres.push(titre));
  const observer = () => {
    // This body is sent to the browser as text and cannot reach `titres`; the exposed function is
    // its way back.
    new MutationObserver(() => {
      for (const d of Array.from(document.querySelectorAll('[role="alertdialog"]'))) {
        // The observer fires on every change of the tree, so a dialog already reported is marked.
        // A second dialog is a new element without the mark and is counted, which is what the
        // tests look for.
        if ((d as HTMLElement).dataset.vu) continue;
        (d as HTMLElement).dataset.vu = '1';
        // The title is the element named by aria-labelledby; a dialog without that attribute is
        // reported by its whole text.
        const id = d.getAttribute('aria-labelledby');
        const titre = id ? document.getElementById(id)?.textContent : d.textContent;
        (window as unknown as { __alerte: (t: string) => void }).__alerte(titre ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  };
  // Both calls are needed: the init script covers documents loaded from now on, the evaluation
  // covers the one already open. The observer is attached to `document` because an init script
  // runs before the page has built its elements.
  await page.addInitScript(observer);
  await page.evaluate(observer);
  return titres;
}

/** A settled moment: what a second press would have sent has had time to go out. */
const calme = () => new Promise((fin) => setTimeout(fin, 800));

/**
 * Asks for the exams of one class after another, in the server's order, and stops at the first
 * class that has some, returning its first exam. With none it throws, so the test fails with the
 * reason and not on an undefined value further on.
 */
async function classeAvecExamen(): Promise<{ classe: Classe; examen: Examen }> {
  for (const classe of await api.prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/')) {
    const examens = await api.prof.lire<Examen[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/examens/`,
    );
    if (examens.length > 0) return { classe, examen: examens[0] };
  }
  throw new Error('une classe du professeur doit avoir un examen ouvert');
}

/** The grade sheet of that class, reached inside the app (so the browser's back stays in it). */
async function ouvrirFeuille(page: Page, classe: Classe, examen: Examen) {
  await page.getByRole('tab', { name: 'Mes classes' }).click();
  await attendreChemin(page, '/personnel/classes');
  await ligne(page, classe.nom).click();
  await attendreChemin(page, `/personnel/classe/${classe.id}`);
  // Screens left behind stay in the page, hidden, so the same role and name can match more than
  // once; the filter keeps the one on show.
  await page.getByRole('link', { name: /Notes/ }).filter({ visible: true }).click();
  await attendreChemin(page, `/personnel/notes/${classe.id}`);
  await visible(texteAffiche(page, `Notes · ${classe.nom}`));
  await page
    .getByRole('radio', { name: examen.nom, exact: true })
    .filter({ visible: true })
    .click();
  // A class with a single subject has nothing to choose, so this step is skipped for it.
  if (classe.matieres.length > 1)
    await page
      .getByRole('radio', { name: classe.matieres[0].nom, exact: true })
      .filter({ visible: true })
      .click();
  // This line joins the exam's name, period and scale, so its appearance shows that the sheet of
  // the chosen exam is in place before anything is typed.
  await visible(texteAffiche(page, `${examen.nom} · ${examen.periode} · sur ${examen.noteSur}`));
}

describe('une écriture double-cliquée part une fois', () => {
  test('le pointage : une arrivée, aucun « Pointage impossible »', async () => {
    const page = await pagePersonnel(env);
    const titres = await alertes(page);
    // Anchored at both ends, so that a validation, such as
    // /api/v1/personnel/presences/7/validation/, is not taken for a clocking-in.
    const envois = requetes(page, 'POST', /^\/api\/v1\/personnel\/presences\/$/);
    await page.getByRole('tab', { name: 'Présences' }).click();
    await attendreChemin(page, '/personnel/presences');
    await visible(texteAffiche(page, 'Pointez votre arrivée en prenant votre service.'));
    // The second press follows the first at once, likely before the server has answered; the text
    // awaited next shows that the arrival was recorded.
    await bouton(page, 'Pointer l’arrivée').dblclick();
    await visible(
      texteAffiche(
        page,
        'Pointez votre départ en fin de service, au plus 16 h après l’arrivée : la journée partira en validation.',
      ),
    );
    // The count is read after the pause: checked right away, it could be 1 with a second request
    // still to come.
    await calme();
    assert.equal(envois.length, 1, envois.join('\n'));
    assert.deepEqual(titres, []);
  });

  test('l’appel : un envoi, une alerte, un seul retour', async () => {
    const [classe] = await api.prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
    const page = await pagePersonnel(env);
    const titres = await alertes(page);
    const envois = requetes(page, 'POST', new RegExp(`/personnel/classes/${classe.id}/appel/`));
    await page.getByRole('tab', { name: 'Mes classes' }).click();
    await attendreChemin(page, '/personnel/classes');
    await ligne(page, classe.nom).click();
    await attendreChemin(page, `/personnel/classe/${classe.id}`);
    await bouton(page, 'Enregistrer l’appel').dblclick();
    await fermerAlerte(page, 'Appel enregistré');
    await attendreChemin(page, '/personnel/classes');
    await calme();
    assert.equal(envois.length, 1);
    assert.deepEqual(titres, ['Appel enregistré']);
    // Checked again after the pause, because a second return would have left the class list for
    // the screen before it.
    assert.equal(new URL(page.url()).pathname, '/personnel/classes');
  });

  test('les notes : un envoi, une alerte', async () => {
    const { classe, examen } = await classeAvecExamen();
    const [eleve] = await api.prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const page = await pagePersonnel(env);
    const titres = await alertes(page);
    const envois = requetes(page, 'POST', new RegExp(`/personnel/classes/${classe.id}/notes/`));
    await ouvrirFeuille(page, classe, examen);
    await page
      .getByRole('textbox', { name: `Note de ${eleve.prenom} ${eleve.nom}`, exact: true })
      .fill('11');
    // The label counts the grades changed and not yet saved; finding the button under this name
    // also shows that exactly one was taken into account.
    await bouton(page, 'Enregistrer 1 note(s)').dblclick();
    await fermerAlerte(page, 'Notes enregistrées');
    await calme();
    assert.equal(envois.length, 1);
    assert.deepEqual(titres, ['Notes enregistrées']);
  });

  test('une décision : un envoi, la journée quitte la liste, la feuille se ferme à Échap', async () => {
    const enAttente = await api.prof.lire<PointageAValider[]>(
      LYCEE.tenant,
      '/personnel/presences/validation/',
    );
    // Two are needed: the first is decided, and the second must still be listed afterwards, which
    // tells a removed row from an emptied list.
    assert.ok(enAttente.length >= 2, 'au moins deux journées en attente');
    const [premiere, seconde] = enAttente;
    const page = await pagePersonnel(env);
    const titres = await alertes(page);
    // Any record's number matches, so a decision sent for another day would be counted as well.
    const envois = requetes(page, 'POST', /\/personnel\/presences\/\d+\/validation\//);
    await page.getByRole('tab', { name: 'Présences' }).click();
    await attendreChemin(page, '/personnel/presences');
    await ligne(page, 'Valider les heures du personnel').click();
    await attendreChemin(page, '/personnel/validation-presences');
    await visible(texteAffiche(page, 'Valider les heures'));

    // A modal dialog: named, the page behind inert; Escape and the browser's back close it.
    await ligne(page, premiere.personnel.nomComplet).click();
    // A locator is resolved anew at each use, so this one serves for the three openings of the
    // sheet.
    const dialogue = page.getByRole('dialog', { name: premiere.personnel.nomComplet });
    await visible(dialogue);
    // `closest` looks at the tab and then its ancestors, because inert set on a container holds
    // for everything inside it.
    assert.equal(
      await page
        .getByRole('tab', { name: 'Présences' })
        .evaluate((el) => el.closest('[inert]') !== null),
      true,
    );
    assert.equal(
      await dialogue.evaluate((el) => el.contains(document.activeElement)),
      true,
      'le focus entre dans la feuille',
    );
    await page.keyboard.press('Escape');
    await absent(dialogue);
    // Closing must also lift the inert state, or the page would stay visible but deaf to clicks
    // and keys.
    assert.equal(
      await page
        .getByRole('tab', { name: 'Présences' })
        .evaluate((el) => el.closest('[inert]') !== null),
      false,
    );
    await ligne(page, premiere.personnel.nomComplet).click();
    await visible(dialogue);
    await page.evaluate(() => history.back());
    await absent(dialogue);
    await calme();
    // Back must be used up by closing the sheet; had it also moved the screen, the path would be
    // that of the attendance screen before it.
    assert.equal(new URL(page.url()).pathname, '/personnel/validation-presences');

    // The sheet was closed twice without a decision, and the recorder has been running since
    // before the first opening: the single request expected at the end shows that neither closing
    // sent anything.
    await ligne(page, premiere.personnel.nomComplet).click();
    await visible(dialogue);
    await bouton(page, 'Valider').dblclick();
    await absent(dialogue);
    // The row goes without a reload or a new navigation, so the list on screen has to be updated
    // by the decision itself.
    await absent(ligne(page, premiere.personnel.nomComplet));
    await visible(ligne(page, seconde.personnel.nomComplet));
    await calme();
    assert.equal(envois.length, 1);
    assert.deepEqual(titres, []);
  });

  test('une réponse et un nouvel échange du parent', async () => {
    const liste = await api.parent.lire<ConversationResume[]>(
      LYCEE.tenant,
      '/scolaire/conversations/',
    );
    const ouverte = liste.find((c) => c.statut !== 'close');
    // Besides explaining a failure, the assertion narrows the type, so `ouverte.id` can be used
    // below without a check for undefined.
    assert.ok(ouverte, 'le parent doit avoir un échange ouvert');
    const page = await pageFamille(env);
    // The closing `$` keeps the two recorders apart: /scolaire/conversations/5/ is a reply,
    // /scolaire/conversations/ opens a new conversation, and neither matches the other's pattern.
    const reponses = requetes(page, 'POST', new RegExp(`/scolaire/conversations/${ouverte.id}/$`));
    const ouvertures = requetes(page, 'POST', /\/scolaire\/conversations\/$/);

    await page.goto(`${env.appUrl}/conversation/${ouverte.id}`);
    await visible(page.getByRole('heading', { name: ouverte.sujet, exact: true }));
    const texte = 'Réponse envoyée une seule fois.';
    await champ(page, 'Votre réponse').filter({ visible: true }).fill(texte);
    await bouton(page, 'Envoyer').dblclick();
    // The emptied field is the sign that the reply has gone through; the pause then starts from
    // there.
    await attendreEgal(
      () => champ(page, 'Votre réponse').filter({ visible: true }).inputValue(),
      '',
    );
    await calme();
    assert.equal(reponses.length, 1);
    assert.equal(await texteAffiche(page, texte).count(), 1);

    await page.goto(`${env.appUrl}/nouvelle-conversation`);
    await visible(page.getByRole('heading', { name: "Écrire à l'établissement", exact: true }));
    await champ(page, 'Sujet').filter({ visible: true }).fill('Sortie scolaire');
    await champ(page, 'Message').filter({ visible: true }).fill('Bonjour, quelle est la date ?');
    await bouton(page, 'Envoyer').dblclick();
    // The new conversation's number is not known in advance, so the address is awaited by its
    // shape, for example /conversation/12.
    await page.waitForURL((url) => /^\/conversation\/\d+$/.test(url.pathname));
    await calme();
    assert.equal(ouvertures.length, 1);
  });
});

describe('des écrans à jour', () => {
  test('le nombre de non-lus baisse après lecture d’un fil et retour par la flèche', async () => {
    const liste = await api.parent.lire<ConversationResume[]>(
      LYCEE.tenant,
      '/scolaire/conversations/',
    );
    const nonLue = liste.find((c) => c.nonLus > 0);
    assert.ok(nonLue, 'le parent doit avoir un échange non lu');
    // Summed before the app opens any conversation here, since reading one lowers its count on the
    // server.
    const total = liste.reduce((s, c) => s + c.nonLus, 0);
    const page = await pageFamille(env);
    await page.getByRole('tab', { name: 'Échanges' }).click();
    await attendreChemin(page, '/parent/echanges');
    // Matched by its beginning because the number in the label changes; the same locator then
    // serves before and after the reading.
    const messages = page.getByRole('tab', { name: /^Messages/ }).filter({ visible: true });
    await attendreEgal(async () => (await messages.textContent())?.trim(), `Messages (${total})`);
    await messages.click();
    await ligne(page, nonLue.sujet).click();
    await attendreChemin(page, `/conversation/${nonLue.id}`);
    await visible(page.getByRole('heading', { name: nonLue.sujet, exact: true }));
    // Goes back inside the app: a full page load would fetch the count afresh and could hide one
    // left out of date.
    await bouton(page, 'Retour').click();
    await attendreChemin(page, '/parent/echanges');
    // With unread counts of 2, 0 and 1 the tab reads "Messages (3)"; reading the first
    // conversation leaves 3 - 2 = 1, so "Messages (1)". When nothing is left the brackets go too,
    // hence the two labels.
    const reste = total - nonLue.nonLus;
    await attendreEgal(
      async () => (await messages.textContent())?.trim(),
      reste > 0 ? `Messages (${reste})` : 'Messages',
    );
  });
});

describe('le travail saisi survit', () => {
  test('le retour du navigateur depuis une feuille de notes modifiée demande d’abord', async () => {
    const { classe, examen } = await classeAvecExamen();
    // Takes the second pupil, because an earlier test saves a grade for the first one of the same
    // class and exam.
    const [, eleve] = await api.prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const page = await pagePersonnel(env);
    await ouvrirFeuille(page, classe, examen);
    const champNote = page.getByRole('textbox', {
      name: `Note de ${eleve.prenom} ${eleve.nom}`,
      exact: true,
    });
    await champNote.fill('9');
    // Makes sure the app has registered the change before leaving is tried; otherwise there would
    // be nothing to ask about.
    await visible(bouton(page, 'Enregistrer 1 note(s)'));

    // Called inside the page, so the test does not wait for a navigation that the app is meant to
    // hold back.
    await page.evaluate(() => history.back());
    await calme();
    assert.equal(new URL(page.url()).pathname, `/personnel/notes/${classe.id}`, 'retour retenu');
    await fermerAlerte(page, 'Notes non enregistrées', { choix: 'Continuer la saisie' });
    await calme();
    assert.equal(new URL(page.url()).pathname, `/personnel/notes/${classe.id}`);
    assert.equal(await champNote.inputValue(), '9');

    // The tab bar asks too.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await fermerAlerte(page, 'Notes non enregistrées', { choix: 'Continuer la saisie' });
    assert.equal(new URL(page.url()).pathname, `/personnel/notes/${classe.id}`);

    // Closing or reloading the tab: the browser's own prompt.
    let invite = false;
    // Must be set before the reload. Once a dialog listener exists, Playwright leaves the answer
    // to it, and an unanswered prompt would block the page; dismissing it means staying.
    page.once('dialog', (d) => {
      invite = d.type() === 'beforeunload';
      void d.dismiss();
    });
    // Staying cancels the reload, so the call is expected to fail: the short timeout limits the
    // wait and the catch lets the test go on, with the typed grade still in place.
    await page.reload({ timeout: 2000 }).catch(() => undefined);
    assert.equal(invite, true, 'le navigateur demande avant de recharger');

    await page.evaluate(() => history.back());
    await fermerAlerte(page, 'Notes non enregistrées', { choix: 'Abandonner' });
    await attendreChemin(page, `/personnel/classe/${classe.id}`);
    // Dropped once agreed: coming back no longer finds the typed grade.
    await page.evaluate(() => history.forward());
    await attendreChemin(page, `/personnel/notes/${classe.id}`);
    await calme();
    // `evaluateAll` gives an empty list when no field matches, so the sheet may come back with no
    // exam chosen or with other values; what it may not show is the dropped 9.
    const restes = await champNote
      .filter({ visible: true })
      .evaluateAll((champs) => champs.map((c) => (c as HTMLInputElement).value));
    assert.ok(!restes.includes('9'), restes.join(','));
  });
});

describe('chacun à sa place', () => {
  test('un parent qui ouvre une adresse du personnel arrive sur « /parent »', async () => {
    const page = await pageFamille(env);
    await page.goto(`${env.appUrl}/personnel/classes`);
    await attendreChemin(page, '/parent');
    await page.goto(`${env.appUrl}/eleve`);
    await attendreChemin(page, '/parent');
  });

  test('une classe désignée par « abc » est introuvable, avec un retour', async () => {
    const page = await pagePersonnel(env);
    await page.goto(`${env.appUrl}/personnel/classe/abc`);
    await visible(texteAffiche(page, 'Classe introuvable'));
    // Zero is a number but no class has it, so it must be refused just like "abc".
    await page.goto(`${env.appUrl}/personnel/notes/0`);
    await visible(texteAffiche(page, 'Classe introuvable'));
    // The address opened just before was /personnel/classe/abc, so the button has to lead to the
    // class list and not simply one step back.
    await bouton(page, 'Retour').click();
    await attendreChemin(page, '/personnel/classes');
  });

  test('après l’inscription, le retour ne montre pas le formulaire rempli', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/connexion`);
    await page.getByText('Créer un compte').click();
    await attendreChemin(page, '/inscription');
    await champ(page, 'Prénom').fill('Odile');
    await champ(page, 'Nom').fill('Ekane');
    await champ(page, 'E-mail ou téléphone').fill('odile.ekane@exemple.cm');
    await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
    await champ(page, 'Confirmer le mot de passe').fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await attendreChemin(page, '/verification');
    // The code is looked up under the address typed in the form, once the verification screen
    // shows that the sign-up was accepted.
    await champ(page, 'Code de vérification').fill(await env.codeRecu('odile.ekane@exemple.cm'));
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await attendreChemin(page, '/profils');
    await visible(page.getByText('Bonjour Odile'));

    // Nothing of the onboarding is left behind: back leaves the app or stays on its screen.
    await page.goBack().catch(() => null);
    await calme();
    // If back leaves the app for the browser's blank page, "about:blank" gives the path "blank",
    // which passes the check as intended.
    const chemin = new URL(page.url()).pathname;
    assert.ok(!['/inscription', '/verification'].includes(chemin), chemin);
    // The address alone is not enough, since a form could still be drawn under another one; hidden
    // screens are left out of the count.
    for (const libelle of ['Mot de passe', 'Code de vérification'])
      assert.equal(await champ(page, libelle).filter({ visible: true }).count(), 0, libelle);
  });
});

describe('détails du navigateur', () => {
  test('à 360 px, les titres des onglets du parent tiennent en entier', async () => {
    const page = await pageFamille(env);
    await page.setViewportSize({ width: 360, height: 780 });
    await visible(page.getByRole('tab', { name: 'Scolarité' }));
    // Lists the tab titles wider than their box, leaving out tabs that are not laid out. A text of
    // 52 px in a box of 48 is returned as its content, "52/48" and its font, which tells from the
    // failure message whether a fallback font was in use.
    const coupes = () =>
      page.getByRole('tab').evaluateAll((onglets) =>
        onglets
          .filter((o) => (o as HTMLElement).offsetParent !== null)
          .flatMap((o) => Array.from(o.querySelectorAll('[dir="auto"]')))
          .filter((t) => (t as HTMLElement).scrollWidth > (t as HTMLElement).clientWidth + 0.5)
          .map((t) => {
            const e = t as HTMLElement;
            return `${e.textContent} ${e.scrollWidth}/${e.clientWidth} ${getComputedStyle(e).fontFamily}`;
          }),
      );
    // Kept outside the polling so that the last measure survives it. Widths can change while fonts
    // load, hence the repeated tries; if they run out, the comparison with an empty list reports
    // the titles that were cut.
    let dernier: string[] = [];
    await attendre(async () => {
      dernier = await coupes();
      return dernier.length === 0;
    }, 'un titre d’onglet est coupé').catch(() => assert.deepEqual(dernier, []));

    // The paid share is announced in the browser too.
    await page.getByRole('tab', { name: 'Scolarité' }).click();
    await attendreChemin(page, '/parent/finance');
    const barre = page.getByRole('progressbar').filter({ visible: true }).first();
    await visible(barre);
    // A missing attribute becomes an empty string, which the pattern refuses, as it does a decimal
    // such as "62.5".
    assert.match((await barre.getAttribute('aria-valuenow')) ?? '', /^\d+$/);
    assert.equal(await barre.getAttribute('aria-valuemax'), '100');
  });

  test('les éléments choisis, la barre de progression et un bouton occupé s’annoncent', async () => {
    const page = await env.nouvellePage();
    await page.goto(`${env.appUrl}/connexion`);
    await champ(page, 'Email ou téléphone').fill('parent@kelvane.test');
    await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
    // Holds each sign-in request for 600 ms, since a local server could answer before the busy
    // state is read. It is set after the screen has loaded, so it slows the sign-in and not the
    // opening.
    await page.route('**/api/v1/auth/**', async (route) => {
      await new Promise((fin) => setTimeout(fin, 600));
      await route.continue();
    });
    const seConnecterBouton = page.getByRole('button', { name: 'Se connecter' });
    await seConnecterBouton.click();
    // Polled every 100 ms, which leaves several readings within the delay.
    await attendreEgal(() => seConnecterBouton.getAttribute('aria-busy'), 'true');
    await attendreChemin(page, '/profils');
    // Removed once signed in, so later requests under the same path are no longer slowed.
    await page.unroute('**/api/v1/auth/**');

    // The button is one way to the screen but not what is tested here, so a failed click is
    // ignored and the address is opened directly below.
    await page
      .getByRole('button', { name: 'Rattacher un établissement' })
      .filter({ visible: true })
      .first()
      .click()
      .catch(() => undefined);
    if (new URL(page.url()).pathname !== '/rattacher') await page.goto(`${env.appUrl}/rattacher`);
    await attendreChemin(page, '/rattacher');
    const code = page.getByRole('tab', { name: 'J’ai un code' });
    // The state is read on both sides of the change, on the tab that loses the selection: a tab
    // that stayed "true" would be announced as chosen together with the other.
    assert.equal(await code.getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: 'Me retrouver' }).click();
    assert.equal(await code.getAttribute('aria-selected'), 'false');
    await visible(page.getByRole('radio', { name: 'Parent' }));
    // "Parent" is chosen from the start. The other option must say "false" outright: without the
    // attribute the reading would be null and the check would fail.
    assert.equal(
      await page.getByRole('radio', { name: 'Parent' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(
      await page.getByRole('radio', { name: 'Élève' }).getAttribute('aria-checked'),
      'false',
    );
  });
});
