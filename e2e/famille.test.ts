/*
 * Runs the parent space in a browser and compares each screen with data read from the API under
 * the same account. Setup starts the environment, opens the API session and loads the parent's
 * children at the lycée; their order matters, since the tests take the first as the one chosen on
 * arrival and the second as the one to switch to. The home screen is checked by building an
 * expected object and a displayed object of the same shape, then comparing them whole. Helpers at
 * the end read the timetable from the page and compute dates for moving the browser's clock.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Absence, Bulletin, Cours, DocumentEleve, Enfant, Finance, Note } from '../src/api';

import {
  COLLEGE,
  LYCEE,
  TON,
  attendreEgal,
  blocDe,
  carteSous,
  dateFr,
  initiales,
  jourDuNavigateur,
  lignes,
  montant,
  moyenneAttendue,
  moyenneFr,
  note,
  nomJour,
  lignesEvaluations,
  ongletsNotes,
  titreNotes,
  corpsNotes,
  tonAccueil,
  resume,
  textes,
  couleurDe,
  texteAffiche,
  sessionApi,
  type LecteurApi,
} from './ecrans';
import { absent, attendreChemin, capture, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
let api: LecteurApi;
let enfants: Enfant[];

// Two children are the minimum here: several tests destructure a first and a second child and
// switch between them.
before(async () => {
  await env.demarrer();
  api = await sessionApi(env, 'parent@kelvane.test');
  enfants = await api.lire<Enfant[]>(LYCEE.tenant, '/scolaire/enfants/');
  assert.ok(enfants.length >= 2, 'le lycée doit compter deux enfants du parent');
});
after(() => env.arreter());

/**
 * Reads from the lycée only, so it must be given a child of that school. Data of the collège is
 * read through api.lire with its own tenant.
 */
const lire = <T>(eleve: Enfant, quoi: string) =>
  api.lire<T>(LYCEE.tenant, `/scolaire/eleves/${eleve.id}/${quoi}/`);

/**
 * Expects the profile choice to be on screen already. The name is matched exactly, and the first
 * visible match is clicked if the school appears more than once.
 */
async function entrer(page: Page, etablissement: string): Promise<void> {
  await page.getByText(etablissement, { exact: true }).filter({ visible: true }).first().click();
  await attendreChemin(page, '/parent');
}

/**
 * This account lands on the profile choice after signing in, not on a home screen, so a school has
 * to be entered before anything of the parent space can be checked.
 */
async function parentAuLycee(page: Page): Promise<void> {
  await seConnecter(page, env, 'parent@kelvane.test');
  await attendreChemin(page, '/profils');
  await entrer(page, LYCEE.nom);
}

/** What the parent home should show for that child, read from the server. */
async function accueilAttendu(enfant: Enfant) {
  const [notes, absences, finance] = await Promise.all([
    lire<Note[]>(enfant, 'notes'),
    lire<Absence[]>(enfant, 'absences'),
    lire<Finance>(enfant, 'finance'),
  ]);
  // A null average is tested before the threshold, because null < 10 is true in JavaScript and
  // would give the danger tone. With a value, 9.5 gives danger and 10 gives success.
  const moyenne = moyenneAttendue(notes);
  // Counted over all the records, while the list further down keeps only the first four: with six
  // unjustified absences the figure is 6 beside four rows.
  const nonJustifiees = absences.filter((a) => !a.justifiee).length;
  return {
    moyenne: {
      textes: [moyenneFr(moyenne), '/ 20', 'MOYENNE GÉNÉRALE'],
      ton: moyenne === null ? TON.textMuted : moyenne < 10 ? TON.danger : TON.success,
    },
    nonJustifiees: {
      textes: [String(nonJustifiees), 'NON JUSTIFIÉES'],
      ton: nonJustifiees > 0 ? TON.warning : TON.success,
    },
    reste: {
      textes: [montant(finance.solde), 'RESTE À PAYER'],
      ton: finance.solde > 0 ? TON.danger : TON.success,
    },
    notes: notes.slice(0, 4).map((n) => ({
      textes: [
        initiales(n.matiere),
        n.matiere,
        `${n.evaluation} · ${dateFr(n.date)}`,
        note(n.valeur, n.sur),
      ],
      ton: tonAccueil(n),
    })),
    absences: absences.slice(0, 4).map((a) => ({
      textes: [
        a.type === 'retard' ? 'Retard' : 'Absence',
        `${dateFr(a.date)} · ${a.duree}${a.matiere ? ` · ${a.matiere}` : ''}`,
        a.justifiee ? 'JUSTIFIÉE' : 'NON JUSTIFIÉE',
      ],
      ton: a.justifiee ? TON.success : TON.danger,
    })),
  };
}

/**
 * Returns the same keys as accueilAttendu, so the two objects can be compared directly. As there,
 * the tone of a figure is the colour of the first text in its block.
 */
async function accueilAffiche(page: Page) {
  const premier = async (libelle: string) => {
    const bloc = await blocDe(page, libelle);
    return { textes: bloc.map((x) => x.t), ton: bloc[0]?.couleur };
  };
  return {
    moyenne: await premier('MOYENNE GÉNÉRALE'),
    nonJustifiees: await premier('NON JUSTIFIÉES'),
    reste: await premier('RESTE À PAYER'),
    notes: resume(await lignes(carteSous(page, 'Dernières notes'))),
    absences: resume(await lignes(carteSous(page, 'Assiduité'))),
  };
}

/**
 * The name and the class line are awaited first, because the chips are then read once, without
 * waiting. The figures and lists come last, through a comparison that is given a function to read
 * the screen.
 */
async function montreEnfant(page: Page, enfant: Enfant): Promise<void> {
  await visible(texteAffiche(page, `${enfant.prenom} ${enfant.nom}`));
  await visible(texteAffiche(page, `${enfant.classe} · ${enfant.matricule}`));
  assert.deepEqual(await puces(page), [`${enfant.prenom} ${enfant.nom}`]);
  await attendreEgal(() => accueilAffiche(page), await accueilAttendu(enfant));
}

/**
 * The children of the visible selector shown as chosen: drawn so (soft primary background,
 * primary border) and announced so (aria-pressed, as a toggle button); a chip with only one of the two says which
 * is missing.
 */
async function puces(page: Page): Promise<string[]> {
  const choisies: string[] = [];
  // Goes through the children in API order, so the result has that order too. A child neither
  // drawn nor announced as chosen is left out, and an empty array means no chip is chosen.
  for (const e of enfants) {
    const nom = `${e.prenom} ${e.nom}`;
    // A chip is named by what it shows: the first name, then the class.
    const [fond, bord, annonce] = await page
      .getByRole('button', { name: `${e.prenom} ${e.classe}`, exact: true })
      .filter({ visible: true })
      .evaluate((el) => {
        // Computed styles give colours in the browser's resolved form, which is what the TON
        // values are compared with. evaluate needs exactly one visible match, so two children with
        // the same first name and class would make it fail.
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.borderTopColor, el.getAttribute('aria-pressed')];
      });
    const dessinee = fond === TON.primarySoft && bord === TON.primary;
    const annoncee = annonce === 'true';
    // Either sign is enough to list the child, and the missing one is added to the name. A chip
    // drawn but not announced gives the name followed by (non annoncée), which fails the
    // comparison with the plain name.
    if (dessinee || annoncee)
      choisies.push(
        nom + (dessinee ? '' : ' (non dessinée)') + (annoncee ? '' : ' (non annoncée)'),
      );
  }
  return choisies;
}

/**
 * The button is matched on part of its name, since it may hold more than the school. The profile
 * choice must be reached before the other school can be clicked.
 */
async function changerEtablissement(page: Page, depuis: string, vers: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(depuis) })
    .filter({ visible: true })
    .first()
    .click();
  await attendreChemin(page, '/profils');
  await entrer(page, vers);
}

describe('espace parent', () => {
  test('l’accueil résume le premier enfant ; le choix d’un autre enfant reste au retour dans l’établissement', async () => {
    const [premier, second] = enfants;
    const page = await env.nouvellePage();
    await parentAuLycee(page);
    await montreEnfant(page, premier);
    await capture(page, 'accueil-parent');

    await page
      .getByRole('button', { name: `${second.prenom} ${second.classe}`, exact: true })
      .click();
    await montreEnfant(page, second);

    // The visit to the other school shows that the choice belongs to one school: there, that
    // school's first child appears and the lycée's second one is gone. Coming back must still show
    // the second child, not fall back to the first.
    await changerEtablissement(page, LYCEE.nom, COLLEGE.nom);
    const [auCollege] = await api.lire<Enfant[]>(COLLEGE.tenant, '/scolaire/enfants/');
    await visible(texteAffiche(page, `${auCollege.prenom} ${auCollege.nom}`));
    await absent(texteAffiche(page, `${second.prenom} ${second.nom}`));

    await changerEtablissement(page, COLLEGE.nom, LYCEE.nom);
    await montreEnfant(page, second);
  });

  test('« Tout voir » de l’assiduité ouvre toutes les absences et tous les retards, puis revient', async () => {
    const [premier] = enfants;
    const absences = await lire<Absence[]>(premier, 'absences');
    assert.ok(absences.length > 4, 'more records than the home shows');
    const page = await env.nouvellePage();
    await parentAuLycee(page);
    await visible(texteAffiche(page, `${premier.prenom} ${premier.nom}`));
    // The home has several buttons with this name. The second visible one belongs to attendance;
    // the first opens the grades, as the next test uses it.
    await page.getByRole('button', { name: 'Tout voir' }).filter({ visible: true }).nth(1).click();
    await attendreChemin(page, '/parent/assiduite');
    const retards = absences.filter((a) => a.type === 'retard').length;
    const nonJustifiees = absences.filter((a) => !a.justifiee).length;
    // The plural starts above one, as in French: 0 gives "0 retard", 1 gives "1 retard" and 2
    // gives "2 retards".
    const n = (k: number, mot: string) => `${k} ${k > 1 ? `${mot}s` : mot}`;
    const bilan = texteAffiche(
      page,
      `${n(absences.length - retards, 'absence')} · ${n(retards, 'retard')} · ${nonJustifiees} non ${nonJustifiees > 1 ? 'justifiées' : 'justifiée'}`,
    );
    await visible(bilan);
    // The list under the counts (the home stays mounted behind this screen with its own rows):
    // the counts sit in the list's header, beside the rows.
    const titres = bilan
      .locator('xpath=ancestor::div[@data-testid="entete-liste"][1]/../..')
      .getByText(/^(Absence|Retard)$/);
    // Compares the full sequence of titles, so a missing row, an extra row or a changed order
    // fails, not just a wrong count.
    await attendreEgal(
      () => titres.allInnerTexts(),
      absences.map((a) => (a.type === 'retard' ? 'Retard' : 'Absence')),
    );
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await attendreChemin(page, '/parent');
  });

  test('« Tout voir » ouvre toutes les évaluations, « Bulletins » les bulletins de l’enfant choisi', async () => {
    const [premier, second] = enfants;
    const page = await env.nouvellePage();
    await parentAuLycee(page);
    await visible(texteAffiche(page, `${premier.prenom} ${premier.nom}`));
    await page.getByRole('button', { name: 'Tout voir' }).filter({ visible: true }).first().click();
    await attendreChemin(page, '/parent/notes');
    assert.equal(await titreNotes(page).innerText(), 'Notes');

    // Locators are looked up again at each use, so these two stay valid after the child or the tab
    // changes.
    const onglets = ongletsNotes(page);
    const corps = corpsNotes(page);
    // Drawn on the surface colour and announced as selected.
    const ongletChoisi = () =>
      onglets.getByRole('tab').evaluateAll((tabs) =>
        tabs
          .map((t) => ({
            t: t.textContent ?? '',
            dessine: getComputedStyle(t).backgroundColor !== 'rgba(0, 0, 0, 0)',
            annonce: t.getAttribute('aria-selected') === 'true',
          }))
          .filter((x) => x.dessine || x.annonce),
      );
    // Tabs with either sign of selection are kept, so a second tab that is only drawn or only
    // announced as selected would appear in the list and fail this check.
    assert.deepEqual(await ongletChoisi(), [{ t: 'Évaluations', dessine: true, annonce: true }]);

    const evaluations = async (enfant: Enfant) =>
      lignesEvaluations(await lire<Note[]>(enfant, 'notes'));
    await attendreEgal(async () => resume(await lignes(corps)), await evaluations(premier));

    await page
      .getByRole('button', { name: `${second.prenom} ${second.classe}`, exact: true })
      .click();
    await attendreEgal(async () => resume(await lignes(corps)), await evaluations(second));
    // Going back to the first child shows that the list follows each switch in both directions. It
    // also sets the child whose report cards are read below.
    await page
      .getByRole('button', { name: `${premier.prenom} ${premier.classe}`, exact: true })
      .click();
    await attendreEgal(async () => resume(await lignes(corps)), await evaluations(premier));

    await onglets.getByRole('tab', { name: 'Bulletins' }).click();
    await attendreEgal(ongletChoisi, [{ t: 'Bulletins', dessine: true, annonce: true }]);
    const bulletins = await lire<Bulletin[]>(premier, 'bulletins');
    // Without this check an empty answer would skip the loop, and the test would pass without
    // comparing a single report card.
    assert.ok(bulletins.length > 0);
    for (const b of bulletins) {
      const carte = carteSous(page, b.periode);
      await visible(carte);
      // Rows without text are dropped first, so that the first remaining row is the header with
      // the general average and the others are the subjects.
      const [entete, ...matieres] = (await lignes(carte)).filter((r) => r.length > 0);
      assert.deepEqual(
        entete.map((x) => x.t),
        [
          moyenneFr(b.moyenneGenerale),
          'MOYENNE GÉNÉRALE',
          ...(b.rang === null ? [] : [`${b.rang} / ${b.effectif}`]),
          ...(b.mention ? [b.mention.toUpperCase()] : []),
        ],
      );
      // A coefficient of 3 with rank 2 reads "coef. 3 · rang 2"; with a null rank the second half
      // is left out and only "coef. 3" remains.
      assert.deepEqual(
        matieres.map((r) => r.map((x) => x.t)),
        b.matieres.map((m) => [
          m.matiere,
          `coef. ${m.coefficient}${m.rang === null ? '' : ` · rang ${m.rang}`}`,
          moyenneFr(m.moyenne),
        ]),
      );
    }
    await capture(page, 'bulletins-parent');
  });

  test('l’emploi du temps range les jours dans l’ordre et entoure celui du navigateur', async () => {
    const [premier] = enfants;
    const cours = await lire<Cours[]>(premier, 'emploi-du-temps');
    // Days without lessons are not expected on screen, and a day outside 1 to 6 is dropped.
    // Lessons on days 3, 1, 3 and 7 give 1 and 3. The default sort compares as text, which is
    // correct for single digits.
    const jours = [...new Set(cours.map((c) => c.jour))].filter((j) => j >= 1 && j <= 6).sort();
    // Takes the day as a parameter because only the outline depends on it, so the same lessons
    // serve for each clock setting. filter makes a new array, so sorting it leaves cours in its
    // received order.
    const attendu = (aujourdhui: number) =>
      jours.map((jour) => ({
        jour: nomJour(jour),
        entoure: jour === aujourdhui,
        lignes: cours
          .filter((c) => c.jour === jour)
          .sort((a, b) => (a.heureDebut < b.heureDebut ? -1 : a.heureDebut > b.heureDebut ? 1 : 0))
          .map((c) => [
            c.matiere,
            c.salle ? `${c.enseignant} · ${c.salle}` : c.enseignant,
            c.heureDebut,
            c.heureFin,
          ]),
      }));

    const page = await env.nouvellePage();
    await parentAuLycee(page);
    await page.getByRole('tab', { name: 'Emploi' }).click();
    await attendreChemin(page, '/parent/emploi-du-temps');
    await attendreEgal(() => semaineAffichee(page), attendu(await jourDuNavigateur(page)));
    await capture(page, 'emploi-du-temps-parent');

    // The browser's clock moved to another weekday, then to a Sunday (no day outlined); the
    // screen takes the day when it opens, so the page is loaded again each time.
    for (const cible of [autreJourOuvre(), dernierDimanche()]) {
      // The clock is set before the reload, so the screen already sees the new date when it opens.
      await page.clock.setFixedTime(cible);
      await page.reload();
      const aujourdhui = await jourDuNavigateur(page);
      // Confirms that the page took the new clock before the outline is judged. getDay gives 0 for
      // Sunday, while the lessons number the days from 1 for Monday, so Sunday becomes 7 and
      // matches no day in the list.
      assert.equal(aujourdhui, cible.getDay() === 0 ? 7 : cible.getDay());
      await attendreEgal(() => semaineAffichee(page), attendu(aujourdhui));
    }
  });

  test('la scolarité montre le reste à payer, l’échéancier et les paiements ; Mobile Money n’ouvre que son alerte', async () => {
    const [premier] = enfants;
    const finance = await lire<Finance>(premier, 'finance');
    // The amount must reach 1000 for the format check below, which requires at least one group of
    // three digits after a separator.
    assert.ok(finance.solde >= 1000, 'le premier enfant doit encore des frais');
    const fcfa = (n: number) => `${montant(n)} ${finance.devise}`;

    const page = await env.nouvellePage();
    await parentAuLycee(page);
    await page.getByRole('tab', { name: 'Scolarité' }).click();
    await attendreChemin(page, '/parent/finance');

    await attendreEgal(
      async () => (await blocDe(page, 'RESTE À PAYER')).map((x) => x.t),
      [
        'RESTE À PAYER',
        fcfa(finance.solde),
        `Payé ${fcfa(finance.totalPaye)}`,
        `Total ${fcfa(finance.totalDu)}`,
        'Payer par Mobile Money',
      ],
    );
    const reste = `${montant(finance.solde)} FCFA`;
    // The thousands separator has to be the narrow no-break space, U+202F. An amount of 12500
    // passes as 12, the separator and 500; the same text with an ordinary space fails.
    assert.match(reste, /^\d{1,3}(\u202F\d{3})+ FCFA$/);
    assert.equal(await couleurDe(page, reste), TON.danger);

    // Pairs each instalment status with its label and its tone. A status absent from this table
    // would make the lookup below throw.
    const TON_STATUT: Record<string, [string, string]> = {
      payee: ['PAYÉE', TON.success],
      partielle: ['PARTIELLE', TON.warning],
      impayee: ['À PAYER', TON.textSecondary],
      en_retard: ['EN RETARD', TON.danger],
    };
    assert.deepEqual(
      resume(await lignes(carteSous(page, 'Échéancier'))),
      finance.echeances.map((e) => ({
        textes: [
          e.libelle,
          ...(e.dateLimite ? [`Échéance : ${dateFr(e.dateLimite)}`] : []),
          fcfa(e.montant),
          TON_STATUT[e.statut][0],
        ],
        ton: TON_STATUT[e.statut][1],
      })),
    );
    assert.deepEqual(
      resume(await lignes(carteSous(page, 'Paiements reçus'))),
      finance.paiements.map((p) => ({
        textes: [p.libelle, `${dateFr(p.date)} · ${p.moyen}`, fcfa(p.montant)],
        ton: TON.success,
      })),
    );
    await capture(page, 'scolarite-parent');

    // Listening starts once the screen has been compared, so the requests that loaded it are not
    // recorded. Only addresses under the API count, not the app's own files.
    const requetes: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(env.apiUrl)) requetes.push(r.url());
    });
    await page.getByRole('button', { name: 'Payer par Mobile Money' }).click();
    const dialogue = page.getByRole('alertdialog', { name: 'Paiement en ligne' });
    await visible(dialogue);
    await visible(
      dialogue.getByText('L’intégration Mobile Money arrive en phase 3 de la feuille de route.', {
        exact: true,
      }),
    );
    assert.deepEqual(await dialogue.getByRole('button').allTextContents(), ['OK']);
    await dialogue.getByRole('button', { name: 'OK' }).click();
    await absent(dialogue);
    await attendreChemin(page, '/parent/finance');
    await visible(texteAffiche(page, reste));
    // Checked before the child is switched, since the listener stays attached and the next child's
    // data may be requested from the API.
    assert.deepEqual(requetes, []);

    // A child whose fees are settled: the remaining amount in the success tone, no button.
    const [, second] = enfants;
    const soldee = await lire<Finance>(second, 'finance');
    assert.ok(soldee.solde <= 0, 'le second enfant doit être à jour de ses frais');
    await page
      .getByRole('button', { name: `${second.prenom} ${second.classe}`, exact: true })
      .click();
    // The payment button is part of the block's texts when something is owed, as in the first
    // comparison. Its absence from this list is what checks that a settled child has no button.
    await attendreEgal(
      async () => (await blocDe(page, 'RESTE À PAYER')).map((x) => x.t),
      [
        'RESTE À PAYER',
        `${montant(soldee.solde)} ${soldee.devise}`,
        `Payé ${montant(soldee.totalPaye)} ${soldee.devise}`,
        `Total ${montant(soldee.totalDu)} ${soldee.devise}`,
      ],
    );
    assert.equal(await couleurDe(page, `${montant(soldee.solde)} ${soldee.devise}`), TON.success);
  });

  test('le compte montre l’état des coordonnées et télécharge un document en PDF', async () => {
    const [premier] = enfants;
    const documents = await lire<DocumentEleve[]>(premier, 'documents');
    assert.ok(documents.length > 0);
    const { compte } = api;

    const page = await env.nouvellePage();
    await parentAuLycee(page);
    await page.getByRole('tab', { name: 'Compte' }).click();
    await attendreChemin(page, '/parent/compte');
    await visible(texteAffiche(page, 'Mon compte'));

    // Gives a list of zero or one row, so a contact without a value adds nothing when spread into
    // the expected rows. An unverified contact carries the invitation to verify after its value
    // and takes the warning tone.
    const contact = (titre: string, valeur: string | null, verifie: boolean) =>
      valeur
        ? [
            {
              textes: [
                titre,
                verifie ? valeur : `${valeur} · touchez pour vérifier`,
                verifie ? 'VÉRIFIÉ' : 'À VÉRIFIER',
              ],
              ton: verifie ? TON.success : TON.warning,
            },
          ]
        : [];
    const coordonnees = [
      ...contact('Téléphone', compte.telephone ?? null, compte.telephoneVerifie),
      ...contact('E-mail', compte.email ?? null, compte.emailVerifie),
    ];
    // The demo parent has one of each: a verified e-mail and a telephone still to verify.
    assert.deepEqual(
      new Set(coordonnees.map((c) => c.textes[2])),
      new Set(['À VÉRIFIER', 'VÉRIFIÉ']),
    );
    await attendreEgal(
      async () => resume(await lignes(carteSous(page, 'Coordonnées'))),
      coordonnees,
    );

    // The card names whose documents they are: the child chosen, the first one here.
    await visible(
      texteAffiche(page, `Documents de ${premier.prenom} ${premier.nom} · ${premier.classe}`),
    );
    // Each row is compared by its texts alone, title then category and size, with no tone.
    await attendreEgal(
      async () => textes(await lignes(carteSous(page, 'Documents'))),
      documents.map((d) => [d.titre, `${d.categorie} · ${d.taille}`]),
    );
    const [doc] = documents;
    // The wait for the download is listed before the click, so it is already listening when the
    // click triggers the event. The title is escaped because it is used as a pattern matching part
    // of the button's name.
    const [telechargement] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: new RegExp(echapper(doc.titre)) }).click(),
    ]);
    // The suggested name must be the last segment of the document's address: an address ending in
    // /docs/releve.pdf gives releve.pdf.
    assert.equal(telechargement.suggestedFilename(), doc.url.split('/').pop());
    assert.match(telechargement.suggestedFilename(), /\.pdf$/);
    // path() waits until the download has finished, so the file is complete when it is read. The
    // first five bytes are then checked against the PDF signature, which a mere .pdf name would
    // not prove.
    const contenu = readFileSync(await telechargement.path());
    assert.equal(contenu.subarray(0, 5).toString('latin1'), '%PDF-');
    await absent(page.getByRole('alertdialog'));
  });
});

/** Each visible day of the timetable: its name, whether its card is outlined, its rows. */
function semaineAffichee(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the primary colour
  // is passed as an argument. Cell texts are the dir="auto" elements that contain no other such
  // element; without that filter a nested text would be read twice, once through its parent.
  return page
    .locator('[data-testid^="jour-"]')
    .filter({ visible: true })
    .evaluateAll(
      (sections, primaire) =>
        sections.map((section) => {
          // The card is the second child of the day's section, and its direct children are the
          // lesson rows. A change in that structure would break this reading.
          const carte = section.children[1] as HTMLElement;
          // The outline needs both the primary colour and a border style other than none, because
          // a colour can be computed even when no border is drawn.
          const style = getComputedStyle(carte);
          return {
            jour: section.querySelector('[role="heading"]')?.textContent ?? '',
            entoure: style.borderTopColor === primaire && style.borderTopStyle !== 'none',
            lignes: Array.from(carte.children).map((ligne) =>
              Array.from(ligne.querySelectorAll('[dir="auto"]'))
                .filter((e) => !e.querySelector('[dir="auto"]'))
                .map((e) => (e.textContent ?? '').trim()),
            ),
          };
        }),
      TON.primary,
    );
}

const UN_JOUR = 24 * 3600 * 1000;

/**
 * Steps back by whole days, then sets the hour to noon in the local zone of the test process. Noon
 * is far from midnight on both sides, so a modest zone difference with the browser does not change
 * the weekday.
 */
function aMidi(decalageJours: number): Date {
  const d = new Date(Date.now() - decalageJours * UN_JOUR);
  d.setHours(12, 0, 0, 0);
  return d;
}

/** The latest past day, Monday to Saturday, that is not today. */
function autreJourOuvre(): Date {
  const aujourdhui = new Date().getDay();
  // Ends after two steps at most: on a Monday, one day back is Sunday and is skipped, and two days
  // back is Saturday. On a Wednesday the first step already gives Tuesday.
  for (let k = 1; ; k++) {
    const d = aMidi(k);
    if (d.getDay() !== 0 && d.getDay() !== aujourdhui) return d;
  }
}

function dernierDimanche(): Date {
  // Starts at one day back, so today is not returned even on a Sunday; the result is then the
  // Sunday a week earlier. On a Monday the first step is enough.
  for (let k = 1; ; k++) {
    const d = aMidi(k);
    if (d.getDay() === 0) return d;
  }
}

/**
 * Puts a backslash before each character with a meaning in a regular expression, so the text
 * matches literally. In "Relevé (T1)" both brackets are escaped and are not taken as a group.
 */
function echapper(texte: string): string {
  return texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
