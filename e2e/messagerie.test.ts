import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Circulaire, Conversation, ConversationResume } from '../src/api';

import { LYCEE, attendreEgal, sessionApi, texteAffiche, type LecteurApi } from './ecrans';
import { pageEchanges } from './parcours';
import { absent, attendreChemin, champ, Environnement, visible } from './support';

const env = new Environnement();
let api: LecteurApi;

before(async () => {
  await env.demarrer();
  api = await sessionApi(env, 'parent@kelvane.test');
});
after(() => env.arreter());

const circulaires = () => api.lire<Circulaire[]>(LYCEE.tenant, '/scolaire/circulaires/');
// The list only: reading one thread through the server would mark it read.
const conversations = () =>
  api.lire<ConversationResume[]>(LYCEE.tenant, '/scolaire/conversations/');

async function echanges(): Promise<Page> {
  return pageEchanges(env);
}

/** The segment switch of the exchanges screen ("Circulaires" / "Messages…"). */
function segments(page: Page): Locator {
  return page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Circulaires' }) })
    .filter({ visible: true });
}

async function libelleMessages(page: Page): Promise<string> {
  const t = await segments(page).getByRole('tab').nth(1).textContent();
  return (t ?? '').trim();
}

/** The card button of the visible circular or conversation of that title. */
function carte(page: Page, titre: string): Locator {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(titre, { exact: true }) })
    .filter({ visible: true })
    .last();
}

const totalAttendu = (liste: ConversationResume[]) => liste.reduce((s, c) => s + c.nonLus, 0);
const libelleAttendu = (n: number) => (n > 0 ? `Messages (${n})` : 'Messages');

describe('échanges du parent', () => {
  test('les circulaires s’affichent ; déplier une circulaire non lue la marque lue, sur le serveur aussi', async () => {
    const avant = await circulaires();
    const nonLue = avant.find((c) => !c.lue);
    assert.ok(nonLue, 'le parent doit avoir une circulaire non lue');
    assert.ok(
      avant.some((c) => c.lue),
      'et une déjà lue',
    );

    const page = await echanges();
    for (const c of avant) {
      await visible(texteAffiche(page, c.titre));
      await visible(carte(page, c.titre).getByText(c.cible.toUpperCase(), { exact: true }));
    }
    // Unread circulars carry the dot, read ones do not.
    for (const c of avant) {
      assert.equal(
        await carte(page, c.titre).locator('[data-testid="circulaire-non-lue"]').count(),
        c.lue ? 0 : 1,
        c.titre,
      );
    }

    const cible = carte(page, nonLue.titre);
    assert.equal(await cible.getAttribute('aria-expanded'), 'false');
    await visible(cible.getByText('Lire la suite', { exact: true }));
    await cible.click();
    await attendreEgal(() => cible.getAttribute('aria-expanded'), 'true');
    await absent(cible.getByText('Lire la suite', { exact: true }));
    await visible(cible.getByText(nonLue.corps, { exact: true }));
    await cible.locator('[data-testid="circulaire-non-lue"]').waitFor({ state: 'detached' });

    await attendreEgal(
      async () => (await circulaires()).map((c) => [c.titre, c.lue]),
      avant.map((c) => [c.titre, c.lue || c.id === nonLue.id]),
    );
  });

  test('les messages montrent les non-lus ; ouvrir un fil les efface ; une réponse s’ajoute au fil', async () => {
    const liste = await conversations();
    const nonLue = liste.find((c) => c.nonLus > 0 && c.statut !== 'close');
    assert.ok(nonLue, 'le parent doit avoir un échange ouvert non lu');

    const page = await echanges();
    await attendreEgal(() => libelleMessages(page), libelleAttendu(totalAttendu(liste)));
    await segments(page)
      .getByRole('tab', { name: /^Messages/ })
      .click();
    await visible(page.getByRole('button', { name: "Écrire à l'établissement" }));
    for (const c of liste) {
      const ligne = carte(page, c.sujet);
      await visible(ligne);
      await visible(ligne.getByText(`Au sujet de ${c.eleve}`, { exact: true }));
      if (c.nonLus > 0) await visible(ligne.getByText(String(c.nonLus), { exact: true }));
    }

    await carte(page, nonLue.sujet).click();
    await attendreChemin(page, `/conversation/${nonLue.id}`);
    await visible(page.getByRole('heading', { name: nonLue.sujet, exact: true }));
    // The focus moves to the thread's title, drawn without a focus ring.
    await attendreEgal(
      () =>
        page.evaluate(() => {
          const a = document.activeElement;
          return a?.tagName === 'H1' ? [a.textContent, getComputedStyle(a).outlineWidth] : null;
        }),
      [nonLue.sujet, '0px'],
    );
    // The send button is filled with its gradient.
    const fond = await page
      .getByRole('button', { name: 'Envoyer' })
      .filter({ visible: true })
      .evaluate((b) =>
        Array.from(b.querySelectorAll('div'), (d) => getComputedStyle(d).backgroundImage),
      );
    assert.ok(
      fond.some((f) => f.startsWith('linear-gradient')),
      fond.join(' | '),
    );
    await visible(texteAffiche(page, 'Il peut aussi venir au soutien du samedi matin, salle 12.'));
    await visible(
      texteAffiche(
        page,
        'Bonjour Monsieur, Yann a-t-il des exercices à revoir en priorité avant la séquence 3 ?',
      ),
    );
    const apres = await conversations();
    assert.equal(apres.find((c) => c.id === nonLue.id)?.nonLus, 0);

    const reponse = 'Merci Monsieur, il viendra samedi au soutien.';
    await champ(page, 'Votre réponse').filter({ visible: true }).fill(reponse);
    await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).click();
    await visible(texteAffiche(page, reponse));
    await attendreEgal(
      () => champ(page, 'Votre réponse').filter({ visible: true }).inputValue(),
      '',
    );

    await page.goBack();
    await attendreChemin(page, '/parent/echanges');
    await attendreEgal(() => libelleMessages(page), libelleAttendu(totalAttendu(apres)));
    const ligne = carte(page, nonLue.sujet);
    await attendreEgal(() => ligne.getByText(String(nonLue.nonLus), { exact: true }).count(), 0);

    // The reply is kept: a fresh load of the thread still shows it.
    await page.goto(`${env.appUrl}/conversation/${nonLue.id}`);
    await visible(texteAffiche(page, reponse));
  });

  test('un échange clos n’offre pas de réponse ; un nouveau message au secrétariat rejoint la liste', async () => {
    const liste = await conversations();
    const close = liste.find((c) => c.statut === 'close');
    assert.ok(close, 'le parent doit avoir un échange clos');

    const page = await echanges();
    await segments(page)
      .getByRole('tab', { name: /^Messages/ })
      .click();
    const ligneClose = carte(page, close.sujet);
    await visible(ligneClose.getByText('CLOS', { exact: true }));
    // A row is a button the keyboard reaches and presses.
    await ligneClose.focus();
    await page.keyboard.press('Enter');
    await attendreChemin(page, `/conversation/${close.id}`);
    await visible(texteAffiche(page, 'Le certificat est disponible dans vos documents.'));
    await visible(
      texteAffiche(
        page,
        'Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.',
      ),
    );
    assert.equal(await champ(page, 'Votre réponse').filter({ visible: true }).count(), 0);
    assert.equal(
      await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).count(),
      0,
    );

    // The thread's own arrow leads back to the list, the address with it.
    await page
      .getByRole('button', { name: 'Retour', exact: true })
      .filter({ visible: true })
      .click();
    await attendreChemin(page, '/parent/echanges');
    await page
      .getByRole('button', { name: "Écrire à l'établissement" })
      .filter({ visible: true })
      .click();
    await attendreChemin(page, '/nouvelle-conversation');
    await visible(page.getByRole('heading', { name: "Écrire à l'établissement", exact: true }));
    const secretariat = page.getByRole('button', { name: 'Le secrétariat', exact: true });
    assert.equal(await secretariat.filter({ visible: true }).getAttribute('aria-pressed'), 'true');

    const envoyer = page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true });
    const sujet = 'Rendez-vous avec le censeur';
    const corps = 'Bonjour, je souhaiterais rencontrer le censeur la semaine prochaine.';
    await champ(page, 'Sujet').filter({ visible: true }).fill(sujet);
    await champ(page, 'Message').filter({ visible: true }).fill(corps);
    await envoyer.click();

    await page.waitForURL((url) => /^\/conversation\/\d+$/.test(url.pathname));
    await visible(page.getByRole('heading', { name: sujet, exact: true }));
    await visible(texteAffiche(page, corps));

    const creee = (await conversations()).find((c) => c.sujet === sujet);
    assert.ok(creee, 'le serveur doit connaître le nouvel échange');
    assert.equal(new URL(page.url()).pathname, `/conversation/${creee.id}`);
    assert.equal(creee.destinataire, 'Secrétariat');

    await page.goBack();
    await attendreChemin(page, '/parent/echanges');
    const nouvelle = carte(page, sujet);
    await visible(nouvelle);
    await visible(nouvelle.getByText(`Au sujet de ${creee.eleve}`, { exact: true }));
    await visible(nouvelle.getByText('SECRÉTARIAT', { exact: true }));
  });

  test('un fil plus haut que l’écran s’ouvre sur son dernier message, en bas, et y reste quand une réponse s’ajoute', async () => {
    // The open thread with the most messages (reading it here marks it read, as opening does).
    const fils = await Promise.all(
      (await conversations())
        .filter((c) => c.statut !== 'close')
        .map(async (c) => ({
          ...c,
          messages:
            (await api.lire<Conversation>(LYCEE.tenant, `/scolaire/conversations/${c.id}/`))
              .messages?.length ?? 0,
        })),
    );
    const ouverte = fils.sort((a, b) => b.messages - a.messages)[0];
    assert.ok(
      ouverte && ouverte.messages >= 3,
      'le parent doit avoir un échange ouvert de 3 messages',
    );
    const page = await echanges();
    // Short enough that the title, the thread and the reply field do not fit together.
    await page.setViewportSize({ width: 390, height: 520 });
    await page.goto(`${env.appUrl}/conversation/${ouverte.id}`);
    await visible(page.getByRole('heading', { name: ouverte.sujet, exact: true }));
    await visible(page.locator('[data-testid^="bulle-"]'));

    // Where the latest and the oldest bubbles sit against the scrolled area that holds them.
    const placement = () =>
      page.evaluate(() => {
        const bulles = [...document.querySelectorAll('[data-testid^="bulle-"]')]
          .filter((b) => b.checkVisibility())
          .map((b) => ({ id: Number(b.getAttribute('data-testid')?.slice(6)), b }))
          .sort((x, y) => x.id - y.id);
        let zone = bulles[0]?.b.parentElement ?? null;
        while (zone && zone.scrollHeight <= zone.clientHeight) zone = zone.parentElement;
        if (!zone || bulles.length < 2) return null;
        const cadre = zone.getBoundingClientRect();
        const derniere = bulles[bulles.length - 1].b.getBoundingClientRect();
        const premiere = bulles[0].b.getBoundingClientRect();
        return {
          bulles: bulles.length,
          derniereVue: derniere.top >= cadre.top - 1 && derniere.bottom <= cadre.bottom + 1,
          premiereAuDessus: premiere.top < cadre.top,
        };
      });
    await attendreEgal(async () => (await placement())?.derniereVue, true);
    const avant = await placement();
    assert.equal(avant?.premiereAuDessus, true, JSON.stringify(avant));

    const reponse = 'Merci, nous en reparlerons à la réunion.';
    await champ(page, 'Votre réponse').filter({ visible: true }).fill(reponse);
    await page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true }).click();
    await visible(texteAffiche(page, reponse));
    await attendreEgal(async () => (await placement())?.bulles, (avant?.bulles ?? 0) + 1);
    assert.equal((await placement())?.derniereVue, true);
  });
  test('une ligne de message s’atténue pendant l’appui et s’ouvre aussi au clavier, par Entrée comme par Espace', async () => {
    const close = (await conversations()).find((c) => c.statut === 'close');
    assert.ok(close, 'le parent doit avoir un échange clos');
    const page = await echanges();
    await segments(page)
      .getByRole('tab', { name: /^Messages/ })
      .click();
    const ligne = carte(page, close.sujet);
    const opacite = () => ligne.evaluate((l) => getComputedStyle(l).opacity);

    const boite = await ligne.boundingBox();
    assert.ok(boite);
    await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
    await page.mouse.down();
    await attendreEgal(opacite, '0.7');
    // Moved off before the release: no press, and the row comes back.
    await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height + 200);
    await page.mouse.up();
    await attendreEgal(opacite, '1');
    assert.equal(new URL(page.url()).pathname, '/parent/echanges');

    for (const touche of ['Enter', ' ']) {
      await ligne.focus();
      await page.keyboard.press(touche);
      await attendreChemin(page, `/conversation/${close.id}`);
      await visible(page.getByRole('heading', { name: close.sujet, exact: true }));
      await page.goBack();
      await attendreChemin(page, '/parent/echanges');
      await attendreEgal(opacite, '1');
    }
  });
});
