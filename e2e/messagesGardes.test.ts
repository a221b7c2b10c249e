import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Conversation, ConversationResume } from '../src/api';
import { LYCEE, attendreEgal, sessionApi, texteAffiche, type LecteurApi } from './ecrans';
import { pageEchanges } from './parcours';
import { absent, attendreChemin, capture, champ, Environnement, visible } from './support';

// The family's messages written without the network: kept on the device through a reload on a
// dead link, sent by themselves when the link is back, and stored once on the server.
const env = new Environnement();
let api: LecteurApi;
before(async () => {
  await env.demarrer();
  api = await sessionApi(env, 'parent@kelvane.test');
});
after(() => env.arreter());

const conversations = () =>
  api.lire<ConversationResume[]>(LYCEE.tenant, '/scolaire/conversations/');
const EN_ATTENTE = /^En attente d’envoi · écrit le \d{1,2} \S+ à \d{2}:\d{2}$/;
const bandeau = (page: Page) => page.getByRole('status').filter({ hasText: 'Hors ligne' });

async function echanges(): Promise<Page> {
  const page = await pageEchanges(env);
  await messages(page);
  return page;
}

async function messages(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: /^Messages/ })
    .filter({ visible: true })
    .click();
}

function carte(page: Page, titre: string): Locator {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(titre, { exact: true }) })
    .filter({ visible: true })
    .last();
}

/** The app reloaded while the server cannot be reached, then the link given back. */
async function rechargerSurLienMort(page: Page, puis: () => Promise<void>): Promise<void> {
  // Kept on the device within a second.
  await page.waitForTimeout(1_500);
  await page.route('**/api/v1/**', (route) => route.abort('connectionfailed'));
  await page.context().setOffline(false);
  await page.reload();
  await puis();
  await page.unroute('**/api/v1/**');
}

describe('messages écrits hors ligne', () => {
  test('une réponse écrite hors ligne attend dans le fil, survit au rechargement et part une fois au retour du réseau', async () => {
    const ouverte = (await conversations()).find((c) => c.statut !== 'close');
    assert.ok(ouverte, 'le parent doit avoir un échange ouvert');
    const page = await echanges();
    const envois: { status: number; rejoue: boolean }[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith(`/conversations/${ouverte.id}/`)) {
        envois.push({ status: r.status(), rejoue: r.headers()['idempotency-replayed'] === 'true' });
      }
    });
    await carte(page, ouverte.sujet).click();
    await attendreChemin(page, `/conversation/${ouverte.id}`);
    await visible(page.getByRole('heading', { name: ouverte.sujet, exact: true }));

    await page.context().setOffline(true);
    await visible(bandeau(page));
    const reponse = `Il sera absent jeudi matin (${Date.now()}).`;
    const saisie = champ(page, 'Votre réponse').filter({ visible: true });
    await saisie.fill(reponse);
    await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).click();
    await visible(texteAffiche(page, reponse));
    const attente = page.getByText(EN_ATTENTE).filter({ visible: true });
    await visible(attente);
    await attendreEgal(() => saisie.inputValue(), '');
    await capture(page, 'reponse-en-attente');

    // The exchanges tab leads to it, by its name and its header line.
    await page.goBack();
    await attendreChemin(page, '/parent/echanges');
    await visible(page.getByRole('tab', { name: 'Échanges, 1 message en attente d’envoi' }));
    await visible(texteAffiche(page, '1 message en attente d’envoi'));
    // Signing out asks first, counting it with the other writes kept.
    await page.getByRole('tab', { name: 'Compte' }).click();
    await attendreChemin(page, '/parent/compte');
    await page
      .getByRole('button', { name: 'Se déconnecter', exact: true })
      .filter({ visible: true })
      .click();
    const question = page.getByRole('alertdialog', { name: 'Déconnexion' });
    await visible(question.getByText(/^1 saisie non envoyée : /));
    await question.getByRole('button', { name: 'Annuler' }).click();
    await absent(question);
    await page.getByRole('tab', { name: /^Échanges/ }).click();
    await attendreChemin(page, '/parent/echanges');
    await messages(page);
    await carte(page, ouverte.sujet).click();
    await attendreChemin(page, `/conversation/${ouverte.id}`);
    await visible(attente);

    await rechargerSurLienMort(page, async () => {
      await visible(texteAffiche(page, reponse));
      await visible(attente);
      assert.equal(envois.length, 0);
    });
    await absent(attente);
    await visible(texteAffiche(page, reponse));
    // Drawn oldest at the top, the reply last, each bubble upright.
    const bulles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="bulle-"]')].map((b) => ({
        id: Number(b.getAttribute('data-testid')?.slice('bulle-'.length)),
        y: b.getBoundingClientRect().y,
        texte:
          (b.firstElementChild?.getBoundingClientRect().y ?? 0) <
          (b.lastElementChild?.getBoundingClientRect().y ?? 0),
      })),
    );
    const parId = [...bulles].sort((a, b) => a.id - b.id);
    assert.deepEqual(
      parId.map((b) => b.id),
      [...bulles].sort((a, b) => a.y - b.y).map((b) => b.id),
    );
    assert.ok(
      bulles.every((b) => b.texte),
      'chaque texte en haut de sa bulle',
    );

    const fil = await api.lire<Conversation>(
      LYCEE.tenant,
      `/scolaire/conversations/${ouverte.id}/`,
    );
    assert.equal((fil.messages ?? []).filter((m) => m.corps === reponse).length, 1);
    assert.equal(envois.filter((e) => e.status === 201 && !e.rejoue).length, 1);
  });

  test('un nouveau message écrit hors ligne attend dans les échanges, survit au rechargement et part une fois', async () => {
    const page = await echanges();
    await page.context().setOffline(true);
    await visible(bandeau(page));
    await page
      .getByRole('button', { name: "Écrire à l'établissement" })
      .filter({ visible: true })
      .click();
    await attendreChemin(page, '/nouvelle-conversation');
    const sujet = `Réunion du samedi ${Date.now()}`;
    await champ(page, 'Sujet').filter({ visible: true }).fill(sujet);
    await champ(page, 'Message').filter({ visible: true }).fill('Pourrons-nous venir à deux ?');
    await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).click();
    const dialogue = page.getByRole('alertdialog', { name: 'Message gardé' });
    await visible(dialogue);
    await dialogue.getByRole('button', { name: 'OK' }).click();
    await attendreChemin(page, '/parent/echanges');
    const ligne = page.getByText(sujet, { exact: true }).filter({ visible: true });
    await visible(ligne);
    const attente = page.getByText(EN_ATTENTE).filter({ visible: true });
    await visible(attente);
    await visible(page.getByRole('tab', { name: 'Échanges, 1 message en attente d’envoi' }));
    await capture(page, 'conversation-en-attente');

    await rechargerSurLienMort(page, async () => {
      await messages(page);
      await visible(ligne);
      await visible(attente);
    });
    await absent(attente);
    // Now a conversation of the list, read from the server.
    await visible(carte(page, sujet));
    await attendreEgal(
      async () => (await conversations()).filter((c) => c.sujet === sujet).length,
      1,
    );
  });

  test('une réponse refusée à l’arrivée (échange clos entre-temps) reste avec la raison ; « Reprendre » rend le texte, qui n’est pas perdu en quittant', async () => {
    const ouverte = (await conversations()).filter((c) => c.statut !== 'close').at(-1);
    assert.ok(ouverte, 'le parent doit avoir un échange ouvert');
    const page = await echanges();
    await carte(page, ouverte.sujet).click();
    await attendreChemin(page, `/conversation/${ouverte.id}`);
    await visible(page.getByRole('heading', { name: ouverte.sujet, exact: true }));
    await page.context().setOffline(true);
    await visible(bandeau(page));
    const reponse = `Je passerai jeudi (${Date.now()}).`;
    await champ(page, 'Votre réponse').filter({ visible: true }).fill(reponse);
    await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).click();
    await visible(page.getByText(EN_ATTENTE).filter({ visible: true }));

    // The school closes the conversation meanwhile.
    env.db.prepare("UPDATE conversations SET statut = 'close' WHERE id = ?").run(ouverte.id);
    await page.context().setOffline(false);
    const refus = page
      .getByText(
        'Refusé à l’envoi : Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.',
      )
      .filter({ visible: true });
    await visible(refus);
    await visible(texteAffiche(page, reponse));
    await absent(champ(page, 'Votre réponse').filter({ visible: true }));

    await page.getByRole('button', { name: 'Abandonner' }).filter({ visible: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Abandonner ce message ?' });
    await visible(question);
    await question.getByRole('button', { name: 'Annuler' }).click();
    await absent(question);
    await visible(refus);

    await page.getByRole('button', { name: 'Reprendre' }).filter({ visible: true }).click();
    await absent(refus);
    await visible(texteAffiche(page, 'Votre message n’a pas été envoyé :'));
    await visible(texteAffiche(page, reponse));
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    const sortie = page.getByRole('alertdialog', { name: 'Message non envoyé' });
    await visible(sortie);
    await sortie.getByRole('button', { name: 'Continuer la saisie' }).click();
    await absent(sortie);
    await attendreChemin(page, `/conversation/${ouverte.id}`);

    const fil = await api.lire<Conversation>(
      LYCEE.tenant,
      `/scolaire/conversations/${ouverte.id}/`,
    );
    assert.equal((fil.messages ?? []).filter((m) => m.corps === reponse).length, 0);
  });
});
