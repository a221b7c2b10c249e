/*
 * Cuts the reply to a write after the server has handled it, then checks that the retry does not
 * write twice. Each test finds its target through the API, opens the screen, installs the cut with
 * perdreLaReponse just before the action, and acts as a user would. Messages, the roll call and
 * grades are sent again by the app itself; a decision is pressed a second time by hand, and a
 * clocked arrival is not retried but read back on its card. Where there is a retry, rejouee() is
 * called after it to check that the server answered with a replay, and most tests also read the
 * result through the API.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import type {
  Classe,
  Conversation,
  ConversationResume,
  EleveClasse,
  Examen,
  PointageAValider,
} from '../src/api';

import { LYCEE, attendreEgal, texteAffiche } from './ecrans';
import { absent, attendreChemin, champ, visible } from './support';
import {
  bouton,
  environnementProfParent,
  fermerAlerte,
  ligne,
  pageFamille,
  pagePersonnel,
} from './parcours';

// The server applies the write, then its reply is lost on the way back: the app keeps the write
// (or says it may have gone through and keeps what was typed), shows the server's state, and
// its retry is answered by the stored reply instead of being applied a second time.

const { env, api } = environnementProfParent();

/**
 * Compared word for word in the two flows that the app does not resend by itself: clocking in and
 * the decision on a day.
 */
const INCERTAIN =
  'Pas de réponse du serveur : votre envoi a peut-être abouti. Réessayez, il ne sera pas enregistré deux fois.';

/**
 * The next request of that method and path reaches the server, which applies it; the browser
 * then gets no reply, as on a cut link. Returns the replies the page receives afterwards.
 */
async function perdreLaReponse(page: Page, methode: string, chemin: RegExp) {
  // Becomes true only once the server has replied, so a request that failed on its way out cannot
  // pass for a lost reply.
  let appliquee = false;
  // Only the path is tested, without the query. The patterns given are anchored at both ends, so
  // one for /conversations/ does not catch /conversations/12/.
  const filtre = (url: URL) => chemin.test(url.pathname);
  await page.route(
    filtre,
    async (route) => {
      if (route.request().method() !== methode) return route.fallback();
      // Sends the request and waits for the server's reply before anything is told to the page.
      // Aborting without this step would test a request that never left, where a retry is a first
      // write and not a replay.
      await route.fetch();
      appliquee = true;
      await route.abort('failed');
    },
    { times: 1 },
  );
  // An aborted request raises no response event, so the lost reply is never listed: the first
  // entry is the reply to the retry.
  const reponses: Response[] = [];
  page.on('response', (r) => {
    if (r.request().method() === methode && chemin.test(new URL(r.url()).pathname)) {
      reponses.push(r);
    }
  });
  return {
    reponses,
    /** The retry was answered from the store: nothing was applied twice. */
    async rejouee() {
      assert.equal(appliquee, true, 'la première requête a atteint le serveur');
      // One reply is expected, not two: the original is lost and only the retry is counted. It may
      // arrive some time after the action, hence the wait.
      await attendreEgal(async () => reponses.length, 1);
      // The server marks a stored reply with this header. A retry sent under a new key would be
      // handled as a new write and come without it.
      assert.equal(reponses[0].headers()['idempotency-replayed'], 'true');
    },
  };
}

describe('une réponse perdue après l’écriture', () => {
  test('la réponse du parent : gardée en attente dans le fil, renvoyée d’elle-même sous la même clé, enregistrée une fois', async () => {
    const liste = await api.parent.lire<ConversationResume[]>(
      LYCEE.tenant,
      '/scolaire/conversations/',
    );
    // A closed conversation is passed over, as the test needs one that still takes a reply.
    const ouverte = liste.find((c) => c.statut !== 'close');
    assert.ok(ouverte);
    const page = await pageFamille(env);
    await page.goto(`${env.appUrl}/conversation/${ouverte.id}`);
    // The thread has to be on screen before the cut is set, so that the cut meets the reply being
    // sent and not the loading of the page.
    await visible(page.getByRole('heading', { name: ouverte.sujet, exact: true }));
    const coupure = await perdreLaReponse(
      page,
      'POST',
      new RegExp(`^/api/v1/scolaire/conversations/${ouverte.id}/$`),
    );
    const texte = 'Merci, bien reçu malgré la coupure.';
    const saisie = champ(page, 'Votre réponse').filter({ visible: true });
    await saisie.fill(texte);
    await bouton(page, 'Envoyer').click();
    // Kept like a roll call: the field is free again, the reply leaves again by itself.
    await attendreEgal(() => saisie.inputValue(), '');
    // Waiting for the retry comes before reading the thread: a duplicate could only appear once
    // the second request has been handled, so an earlier count would prove nothing.
    await coupure.rejouee();
    const fil = await api.parent.lire<Conversation>(
      LYCEE.tenant,
      `/scolaire/conversations/${ouverte.id}/`,
    );
    // The text is particular to this test, so the count does not depend on the other messages of
    // the thread.
    assert.equal(fil.messages?.filter((m) => m.corps === texte).length, 1);
    await absent(page.getByText(/^En attente d’envoi/).filter({ visible: true }));
    // Once on screen as well: the copy shown while waiting must give way to the server's message
    // and not stand beside it.
    await attendreEgal(() => texteAffiche(page, texte).count(), 1);
  });

  test('un nouvel échange : gardé, renvoyé de lui-même, ouvert une seule fois', async () => {
    const page = await pageFamille(env);
    await page.goto(`${env.appUrl}/nouvelle-conversation`);
    await visible(page.getByRole('heading', { name: "Écrire à l'établissement", exact: true }));
    // Ends right after conversations/, so it matches the opening of a conversation and not a reply
    // inside one, whose path goes on with an id.
    const coupure = await perdreLaReponse(page, 'POST', /^\/api\/v1\/scolaire\/conversations\/$/);
    const sujet = 'Cantine après coupure';
    await champ(page, 'Sujet').filter({ visible: true }).fill(sujet);
    await champ(page, 'Message').filter({ visible: true }).fill('Bonjour, le menu change-t-il ?');
    await bouton(page, 'Envoyer').click();
    // The app announces the message as kept, not as sent, because at this point it has had no
    // reply.
    await fermerAlerte(page, 'Message gardé');
    await attendreChemin(page, '/parent/echanges');
    await coupure.rejouee();
    const liste = await api.parent.lire<ConversationResume[]>(
      LYCEE.tenant,
      '/scolaire/conversations/',
    );
    // The subject serves as the identifier here: two conversations under it would mean that the
    // retry opened a second one.
    assert.equal(liste.filter((c) => c.sujet === sujet).length, 1);
  });

  test('l’appel : renvoyé de lui-même sous la même clé, sans second enregistrement', async () => {
    const [classe] = await api.prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
    const page = await pagePersonnel(env);
    await page.getByRole('tab', { name: 'Mes classes' }).click();
    await attendreChemin(page, '/personnel/classes');
    await ligne(page, classe.nom).click();
    await attendreChemin(page, `/personnel/classe/${classe.id}`);
    const coupure = await perdreLaReponse(
      page,
      'POST',
      new RegExp(`^/api/v1/personnel/classes/${classe.id}/appel/$`),
    );
    // A roll call is kept and sent again by itself: its retry, under the same key, is replayed.
    await bouton(page, 'Enregistrer l’appel').click();
    await fermerAlerte(page, 'Appel enregistré');
    // No count is read back from the server for the roll call, so the replay header is the proof
    // that it was recorded once.
    await coupure.rejouee();
  });

  test('les notes : renvoyées d’elles-mêmes sous la même clé, enregistrées une fois', async () => {
    // Classes are tried in order until one has an exam, because grades cannot be entered without
    // one.
    let cible: { classe: Classe; examen: Examen } | null = null;
    for (const classe of await api.prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/')) {
      const [examen] = await api.prof.lire<Examen[]>(
        LYCEE.tenant,
        `/personnel/classes/${classe.id}/examens/`,
      );
      if (examen) {
        cible = { classe, examen };
        break;
      }
    }
    // Stops with a clear message when no class qualifies, and also lets the compiler drop null
    // before the destructuring below.
    assert.ok(cible, 'une classe avec un examen ouvert');
    const { classe, examen } = cible;
    const [eleve] = await api.prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const page = await pagePersonnel(env);
    await page.goto(`${env.appUrl}/personnel/notes/${classe.id}`);
    await page
      .getByRole('radio', { name: examen.nom, exact: true })
      .filter({ visible: true })
      .click();
    // The subject picked must be matieres[0], since the grades are read back further down with
    // that subject's id.
    if (classe.matieres.length > 1) {
      await page
        .getByRole('radio', { name: classe.matieres[0].nom, exact: true })
        .filter({ visible: true })
        .click();
    }
    // Set once exam and subject are chosen and before the grade is typed, so that the save is the
    // write it meets.
    const coupure = await perdreLaReponse(
      page,
      'POST',
      new RegExp(`^/api/v1/personnel/classes/${classe.id}/notes/$`),
    );
    const note = page.getByRole('textbox', {
      name: `Note de ${eleve.prenom} ${eleve.nom}`,
      exact: true,
    });
    await note.fill('13');
    await bouton(page, 'Enregistrer 1 note(s)').click();
    // Kept like a roll call: its retry, under the same key, is replayed, and the grade read
    // again shows as saved, nothing left to send twice.
    await fermerAlerte(page, 'Notes enregistrées');
    await coupure.rejouee();
    assert.equal(await note.inputValue(), '13', 'la note enregistrée');
    // The button's label carries the number of unsaved grades, so its absence shows that the 13 is
    // no longer counted as pending.
    await absent(bouton(page, 'Enregistrer 1 note(s)'));
    const saisies = await api.prof.lire<{ eleveId: number; valeur: number | null }[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/notes/?examen=${examen.id}&matiere=${classe.matieres[0].id}`,
    );
    // Comparing the whole list for this pupil fails on a wrong grade and on a second row alike.
    assert.deepEqual(
      saisies.filter((n) => n.eleveId === eleve.id).map((n) => n.valeur),
      [13],
    );
  });

  test('le pointage : la carte montre aussitôt l’arrivée que le serveur a gardée', async () => {
    const page = await pagePersonnel(env);
    await page.getByRole('tab', { name: 'Présences' }).click();
    await attendreChemin(page, '/personnel/presences');
    // The prompt to clock in must be showing: the test needs an account with no arrival recorded
    // yet for the day.
    await visible(texteAffiche(page, 'Pointez votre arrivée en prenant votre service.'));
    // The returned object is not used because no retry is expected here; the card itself has to
    // reveal that the arrival was kept.
    await perdreLaReponse(page, 'POST', /^\/api\/v1\/personnel\/presences\/$/);
    await bouton(page, 'Pointer l’arrivée').click();
    await fermerAlerte(page, 'Pointage impossible', { message: INCERTAIN });
    await visible(
      texteAffiche(
        page,
        'Pointez votre départ en fin de service, au plus 16 h après l’arrivée : la journée partira en validation.',
      ),
    );
    // The arrival button stays on the card but disabled, so the same arrival cannot be sent again
    // after the uncertain message.
    assert.equal(await bouton(page, 'Pointer l’arrivée').isEnabled(), false);
    await visible(bouton(page, 'Pointer le départ'));
  });

  test('une décision : rejouée, la journée quitte la liste et n’est plus comptée', async () => {
    // Takes the first day awaiting a decision. Its line is later looked up by the staff member's
    // name, so that person should have no other day in the list.
    const [jour] = await api.prof.lire<PointageAValider[]>(
      LYCEE.tenant,
      '/personnel/presences/validation/',
    );
    assert.ok(jour, 'une journée en attente');
    const page = await pagePersonnel(env);
    await page.goto(`${env.appUrl}/personnel/validation-presences`);
    await visible(texteAffiche(page, 'Valider les heures'));
    const coupure = await perdreLaReponse(
      page,
      'POST',
      new RegExp(`^/api/v1/personnel/presences/${jour.id}/validation/$`),
    );
    await ligne(page, jour.personnel.nomComplet).click();
    const dialogue = page.getByRole('dialog', { name: jour.personnel.nomComplet });
    await visible(dialogue);
    await bouton(page, 'Valider').click();
    // The message leaves the decision open: closing it must bring back the dialog with its button,
    // as the next step presses it again.
    await fermerAlerte(page, 'Décision impossible', { message: INCERTAIN });
    // This second press is the retry. It has to carry the key of the first one, otherwise the
    // server would not answer it from its store.
    await bouton(page, 'Valider').click();
    await absent(dialogue);
    await absent(ligne(page, jour.personnel.nomComplet));
    await coupure.rejouee();
    const reste = await api.prof.lire<PointageAValider[]>(
      LYCEE.tenant,
      '/personnel/presences/validation/',
    );
    // Checked by id on the server too, because a line gone from the screen could merely have been
    // hidden by the app.
    assert.equal(
      reste.some((p) => p.id === jour.id),
      false,
    );
  });
});
