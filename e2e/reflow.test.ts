// The screens at 320 CSS px (the narrowest phone) and at 195 CSS px (a 390-px phone at 200 %
// zoom): no horizontal scroll, no name, matricule or count cut, the roll call's three toggles of
// every pupil inside the viewport, home tiles and tab labels whole.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Classe, EleveClasse } from '../src/api';

import { LYCEE, sessionApi } from './ecrans';
import { attendreChemin, capture, champ, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

const LARGEURS = [
  [320, 700],
  [195, 422],
] as const;

/**
 * What overflows: a page wider than the viewport, texts of `selecteur` cut by their box, and,
 * with `motsEntiers`, words those texts break across two lines where no break belongs.
 */
async function debordements(
  page: Page,
  selecteur: string | null,
  motsEntiers = false,
): Promise<string[]> {
  return page.evaluate(
    ([sel, entiers]) => {
      const constats: string[] = [];
      const racine = document.scrollingElement ?? document.documentElement;
      if (racine.scrollWidth > window.innerWidth + 1)
        constats.push(`défilement horizontal (${racine.scrollWidth} > ${window.innerWidth})`);
      // A row that scrolls sideways by design (the children's chips, a scrolling tab bar) holds
      // texts beyond the edge that a swipe brings in.
      for (const e of sel ? Array.from(document.querySelectorAll<HTMLElement>(sel)) : []) {
        // A folded preview (a circular) opens whole on a press.
        if (e.closest('[aria-hidden="true"], [inert], [aria-expanded="false"]')) continue;
        // Inside a screen left behind, hidden with its layout kept.
        if (!e.checkVisibility() || e.getClientRects().length === 0) continue;
        // Not drawn, only read out (a tab's title when its icon stands alone).
        if (getComputedStyle(e).opacity === '0') continue;
        const r = e.getBoundingClientRect();
        const coupe = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
        let defilant = false;
        for (let p = e.parentElement; p && !defilant; p = p.parentElement) {
          const x = getComputedStyle(p).overflowX;
          defilant = (x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth;
        }
        const dehors = (r.right > window.innerWidth + 1 || r.left < -1) && !defilant;
        if (coupe || dehors)
          constats.push(
            `« ${(e.textContent ?? '').trim().slice(0, 40)} » (${coupe ? `${e.scrollWidth}×${e.scrollHeight} dans ${e.clientWidth}×${e.clientHeight}` : `hors de l’écran à ${Math.round(r.left)}–${Math.round(r.right)}`})`,
          );
        if (!entiers) continue;
        // A word drawn on two lines: its pieces' boxes start at different heights. A line may
        // still break after a hyphen or a slash.
        for (const noeud of Array.from(e.childNodes)) {
          if (noeud.nodeType !== Node.TEXT_NODE) continue;
          const texte = noeud.textContent ?? '';
          for (const m of texte.matchAll(/[^\s\-/]+/gu)) {
            const plage = document.createRange();
            plage.setStart(noeud, m.index);
            plage.setEnd(noeud, m.index + m[0].length);
            const hauts = new Set(
              Array.from(plage.getClientRects())
                .filter((b) => b.width > 0)
                .map((b) => Math.round(b.top)),
            );
            if (hauts.size > 1) constats.push(`« ${m[0]} » coupé en fin de ligne`);
          }
        }
      }
      // A gauge's figure stays inside its ring: every corner of its texts within the inner edge.
      for (const jauge of sel
        ? Array.from(document.querySelectorAll('[role="progressbar"]'))
        : []) {
        const cercle = jauge.querySelector('svg circle');
        const dessin = cercle?.closest('svg');
        if (!cercle || !dessin) continue;
        const s = dessin.getBoundingClientRect();
        const interieur =
          Number(cercle.getAttribute('r')) - Number(cercle.getAttribute('stroke-width')) / 2;
        const [cx, cy] = [s.left + s.width / 2, s.top + s.height / 2];
        for (const t of Array.from(jauge.querySelectorAll<HTMLElement>(sel ?? ''))) {
          const b = t.getBoundingClientRect();
          const loin = Math.max(
            ...[b.left, b.right].flatMap((x) =>
              [b.top, b.bottom].map((y) => Math.hypot(x - cx, y - cy)),
            ),
          );
          if (loin > interieur + 1)
            constats.push(
              `« ${(t.textContent ?? '').trim()} » hors de son anneau (${Math.round(loin)} > ${Math.round(interieur)})`,
            );
        }
      }
      return constats;
    },
    [selecteur, motsEntiers] as const,
  );
}

async function verifier(
  page: Page,
  ou: string,
  selecteur: string | null,
  motsEntiers = false,
): Promise<void> {
  const constats = await debordements(page, selecteur, motsEntiers);
  assert.deepEqual(constats, [], `${ou} : ${constats.join(', ')}`);
}

async function poser(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

// Texts of the app: React Native Web draws every Txt as a div or span carrying dir="auto".
const TEXTES = '[dir="auto"]';

/**
 * The roll call and grade entry of a class at the page's width: names, matricules and counts
 * whole, the three toggles and the grade field inside the viewport.
 */
async function appelEtSaisie(
  page: Page,
  largeur: number,
  classe: Classe,
  eleves: readonly EleveClasse[],
  cas = `${largeur} px`,
  /** Words are checked for a break inside them too. */
  motsEntiers = false,
): Promise<void> {
  await page.goto(`${env.appUrl}/personnel/classe/${classe.id}`);
  const premier = eleves[0];
  await visible(page.getByText(premier.matricule, { exact: true }));
  await poser(page);
  await capture(page, `reflow-appel-${cas.replace(/\W+/g, '-')}`);
  await verifier(page, `appel à ${cas}`, TEXTES, motsEntiers);
  await visible(page.getByText(`${eleves.length} élèves`, { exact: false }));
  // The first rows drawn: name and matricule whole, the three toggles inside the viewport.
  for (const eleve of eleves.slice(0, 4)) {
    const nom = `${eleve.prenom} ${eleve.nom}`;
    const textes = page.getByText(nom, { exact: true });
    assert.equal((await textes.first().textContent())?.trim(), nom);
    assert.equal(
      (await page.getByText(eleve.matricule, { exact: true }).first().textContent())?.trim(),
      eleve.matricule,
    );
    // Drawn whole too: a clamp keeps the text in the page but cuts what is shown.
    for (const texte of [nom, eleve.matricule]) {
      const boite = await page
        .getByText(texte, { exact: true })
        .first()
        .evaluate((e) => [e.scrollWidth - e.clientWidth, e.scrollHeight - e.clientHeight]);
      assert.ok(
        boite[0] <= 1 && boite[1] <= 1,
        `« ${texte} » coupé à ${cas} (${boite.join(', ')})`,
      );
    }
    const groupe = page.getByRole('radiogroup', { name: nom, exact: true });
    for (const lettre of ['P', 'R', 'A']) {
      const bascule = groupe.getByRole('radio', { name: `${nom} ${lettre}`, exact: true });
      await bascule.scrollIntoViewIfNeeded();
      const r = await bascule.boundingBox();
      assert.ok(r, `${nom} ${lettre} non dessinée`);
      assert.ok(
        r.x >= 0 && r.x + r.width <= largeur + 1,
        `${nom} ${lettre} hors de l’écran à ${cas} (${r.x} + ${r.width})`,
      );
    }
  }
  // Grade entry of the same class: the same rows with a field, and its header.
  await page.goto(`${env.appUrl}/personnel/notes/${classe.id}`);
  await attendreChemin(page, `/personnel/notes/${classe.id}`);
  for (const nom of ['Examen', 'Matière'])
    await page.getByRole('radiogroup', { name: nom }).getByRole('radio').first().click();
  await poser(page);
  await capture(page, `reflow-notes-${cas.replace(/\W+/g, '-')}`);
  await visible(page.getByText(premier.matricule, { exact: true }));
  await verifier(page, `saisie des notes à ${cas}`, TEXTES, motsEntiers);
  const nom = `${premier.prenom} ${premier.nom}`;
  for (const cible of [
    page.getByLabel(`Note de ${nom}`, { exact: true }),
    page.getByRole('checkbox', { name: `${nom} absent`, exact: true }),
  ]) {
    await cible.scrollIntoViewIfNeeded();
    const r = await cible.boundingBox();
    assert.ok(
      r && r.x >= 0 && r.x + r.width <= largeur + 1,
      `${nom} : saisie hors de l’écran à ${cas}`,
    );
  }
}

describe('reflow à 320 px et à 200 %', () => {
  test('appel : noms, matricules, comptes entiers et trois bascules à portée', async () => {
    const api = await sessionApi(env, 'prof@kelvane.test');
    const classes = await api.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
    const classe = classes[0];
    const eleves = await api.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const page = await env.nouvellePage();
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    for (const [largeur, hauteur] of LARGEURS) {
      await page.setViewportSize({ width: largeur, height: hauteur });
      await appelEtSaisie(page, largeur, classe, eleves);
    }
  });

  test('à 1280 px : une colonne lisible au centre, pas le téléphone étiré', async () => {
    const page = await env.nouvellePage();
    await page.setViewportSize({ width: 1280, height: 800 });
    const auCentre = async (ou: string, r: { x: number; width: number } | null) => {
      assert.ok(r, `${ou} non dessiné`);
      assert.ok(r.width <= 720, `${ou} : ${r.width} px de large`);
      assert.ok(Math.abs(r.x + r.width / 2 - 640) <= 2, `${ou} : pas au centre (${r.x})`);
    };
    await page.goto(`${env.appUrl}/connexion`);
    await auCentre('champ de connexion', await champ(page, 'Email ou téléphone').boundingBox());
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    const api = await sessionApi(env, 'prof@kelvane.test');
    const [classe] = await api.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
    const [eleve] = await api.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    await page.goto(`${env.appUrl}/personnel/classe/${classe.id}`);
    const nom = `${eleve.prenom} ${eleve.nom}`;
    await visible(page.getByText(nom, { exact: true }).first());
    await poser(page);
    await capture(page, 'reflow-appel-1280');
    const texte = await page.getByText(nom, { exact: true }).first().boundingBox();
    const absent = await page
      .getByRole('radiogroup', { name: nom, exact: true })
      .getByRole('radio', { name: `${nom} A`, exact: true })
      .boundingBox();
    assert.ok(texte && absent, `${nom} non dessiné`);
    assert.ok(
      absent.x + absent.width - texte.x <= 720,
      `bascule à ${Math.round(absent.x - texte.x)} px du nom`,
    );
  });

  // A phone's largest text size, as near as a browser comes: every text at least 34 px (about
  // twice the body text, Android's largest), toggles, avatars and margins unchanged. What is
  // held here: no page wider than the window, names and matricules whole, the toggles and the
  // grade field within reach, and on these screens and the homes no text cut by its box
  // (initials in their disc, tab labels in their bar, buttons in the window) nor a word split
  // across two lines.
  test('texte agrandi : appel et saisie des notes sans nom coupé, bascules à portée ; accueils sans texte coupé', async () => {
    for (const [identifiant, accueil] of [
      ['prof@kelvane.test', '/personnel'],
      ['parent@kelvane.test', '/parent'],
      ['eleve@kelvane.test', '/eleve'],
    ] as const) {
      const page = await env.pageTexteAgrandi(34);
      await seConnecter(page, env, identifiant);
      if (identifiant === 'parent@kelvane.test') {
        await attendreChemin(page, '/profils');
        await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
      }
      await attendreChemin(page, accueil);
      if (identifiant === 'prof@kelvane.test') {
        const api = await sessionApi(env, identifiant);
        const [classe] = await api.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
        const eleves = await api.lire<EleveClasse[]>(
          LYCEE.tenant,
          `/personnel/classes/${classe.id}/eleves/`,
        );
        await appelEtSaisie(page, 390, classe, eleves, 'texte agrandi', true);
        await page.goto(`${env.appUrl}${accueil}`);
      }
      await poser(page);
      await capture(page, `texte-agrandi-${accueil.slice(1)}`);
      await verifier(page, `${accueil}, texte agrandi`, TEXTES, true);
    }
  });

  for (const [identifiant, accueil] of [
    ['prof@kelvane.test', '/personnel'],
    ['parent@kelvane.test', '/parent'],
    ['eleve@kelvane.test', '/eleve'],
  ] as const) {
    test(`accueil ${accueil} : tuiles, titres et onglets lisibles`, async () => {
      const page = await env.nouvellePage();
      await seConnecter(page, env, identifiant);
      if (identifiant === 'parent@kelvane.test') {
        await attendreChemin(page, '/profils');
        await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
      }
      await attendreChemin(page, accueil);
      for (const [largeur, hauteur] of LARGEURS) {
        await page.setViewportSize({ width: largeur, height: hauteur });
        await poser(page);
        await capture(page, `reflow-${accueil.slice(1)}-${largeur}`);
        await verifier(page, `${accueil} à ${largeur} px`, TEXTES);
        await page.goto(`${env.appUrl}${accueil}/compte`);
        await attendreChemin(page, `${accueil}/compte`);
        await poser(page);
        await verifier(page, `${accueil}/compte à ${largeur} px`, TEXTES);
        await page.goto(`${env.appUrl}${accueil}`);
        await attendreChemin(page, accueil);
      }
    });
  }

  // Every other screen of the three roles: no page wider than the window, no text cut.
  for (const [identifiant, accueil, chemins] of [
    [
      'parent@kelvane.test',
      '/parent',
      [
        '/parent/notes',
        '/parent/finance',
        '/parent/emploi-du-temps',
        '/parent/echanges',
        '/nouvelle-conversation',
        '/rattacher',
      ],
    ],
    [
      'eleve@kelvane.test',
      '/eleve',
      ['/eleve/notes', '/eleve/emploi-du-temps', '/eleve/circulaires'],
    ],
    [
      'prof@kelvane.test',
      '/personnel',
      [
        '/personnel/classes',
        '/personnel/emploi-du-temps',
        '/personnel/presences',
        '/personnel/validation-presences',
      ],
    ],
  ] as const) {
    test(`écrans de ${accueil} à 320 et 195 px`, async () => {
      const page = await env.nouvellePage();
      await seConnecter(page, env, identifiant);
      if (identifiant === 'parent@kelvane.test') {
        await attendreChemin(page, '/profils');
        await page.getByText(LYCEE.nom, { exact: true }).filter({ visible: true }).first().click();
      }
      await attendreChemin(page, accueil);
      const constats: string[] = [];
      for (const [largeur, hauteur] of LARGEURS) {
        await page.setViewportSize({ width: largeur, height: hauteur });
        for (const chemin of chemins) {
          await page.goto(`${env.appUrl}${chemin}`);
          await attendreChemin(page, chemin);
          await poser(page);
          for (const c of await debordements(page, TEXTES))
            constats.push(`${chemin} à ${largeur} px : ${c}`);
        }
      }
      assert.deepEqual(constats, []);
    });
  }
});
