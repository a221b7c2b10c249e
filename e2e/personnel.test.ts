/*
 * Drives the staff space in a browser and compares what its screens show with what the API or the
 * database holds. One environment and two API sessions, the teacher's and the parent's, serve the
 * whole file, while each scenario signs in on a page of its own. The scenarios write to the same
 * server: a roll call, marks, clock-ins and validations stay there for those that follow. That is
 * why several read the stored state first and then check only what changed, and why the clocking
 * scenario needs a day with no clock-in yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { parseISO } from 'date-fns/parseISO';
import type { Locator, Page } from 'playwright-core';

import type {
  Absence,
  Classe,
  EleveClasse,
  Enfant,
  EtatPresences,
  Examen,
  JourneePointee,
  NoteSaisie,
  PointageAValider,
  Reglages,
} from '../src/api';

import { localDate } from '../server/clock';

import { LYCEE, TON, attendreEgal, sessionApi, texteAffiche, type LecteurApi } from './ecrans';
import { absent, attendreChemin, champ, Environnement, seConnecter, visible } from './support';

const env = new Environnement();
let prof: LecteurApi;
let parent: LecteurApi;
let classes: Classe[];

// Sessions can only be opened once the environment runs, so its start is awaited alone; the two
// sign-ins do not depend on each other and go together. The variables set here are undefined while
// `describe` registers the scenarios, so read them only inside a test's own callback.
before(async () => {
  await env.demarrer();
  [prof, parent] = await Promise.all([
    sessionApi(env, 'prof@kelvane.test'),
    sessionApi(env, 'parent@kelvane.test'),
  ]);
  classes = await prof.lire<Classe[]>(LYCEE.tenant, '/personnel/classes/');
  // Guards the scenario that lists the classes: over an empty array its loop would check nothing
  // and still pass.
  assert.ok(classes.length >= 2, 'le professeur doit avoir plusieurs classes');
});
after(() => env.arreter());

/**
 * Waits for the staff home before handing over the page, so that the caller's first click cannot
 * race the navigation that follows sign-in. The account must therefore be one that lands on
 * /personnel.
 */
async function entrer(identifiant: string): Promise<Page> {
  const page = await env.nouvellePage();
  await seConnecter(page, env, identifiant);
  await attendreChemin(page, '/personnel');
  return page;
}

/**
 * The tab's name is matched loosely, as a part of its accessible name. Waiting for the path keeps
 * the next lookup from running on the screen being left.
 */
async function onglet(page: Page, nom: string, chemin: string): Promise<void> {
  await page.getByRole('tab', { name: nom }).click();
  await attendreChemin(page, chemin);
}

/**
 * The name is exact because labels here contain one another: a loose « Valider » would also accept
 * a button named « Valider les heures du personnel ». Hidden copies are left out, since a click on
 * a locator with two matches throws.
 */
const bouton = (page: Page, nom: string) =>
  page.getByRole('button', { name: nom, exact: true }).filter({ visible: true });

/** The app's own alert of that title: checks its message, then closes it with "OK". */
async function fermerAlerte(page: Page, titre: string, message: string): Promise<void> {
  const dialogue = page.getByRole('alertdialog', { name: titre });
  await visible(dialogue);
  await visible(dialogue.getByText(message, { exact: true }));
  // The button is looked for inside the dialog, and its closing is then awaited so that the
  // caller's next click does not meet the alert still on top.
  await dialogue.getByRole('button', { name: 'OK' }).click();
  await absent(dialogue);
}

/** The row of the visible class list, or of the validation list, that holds that title. */
function ligne(page: Page, titre: string): Locator {
  // Found by a text inside the button rather than by its accessible name, which also carries the
  // row's other texts. If several rows hold the title, the last in document order is taken.
  return page
    .getByRole('button')
    .filter({ has: page.getByText(titre, { exact: true }) })
    .filter({ visible: true })
    .last();
}

/**
 * For example « Seconde · 32 élèves · Maths »; a class with no subject label ends after « élèves
 * », without a trailing separator.
 */
const sousTitreClasse = (k: Classe) =>
  `${k.niveau} · ${k.effectif} élèves${k.matiere ? ` · ${k.matiere}` : ''}`;

async function ouvrirClasse(page: Page, classe: Classe): Promise<void> {
  await onglet(page, 'Mes classes', '/personnel/classes');
  await ligne(page, classe.nom).click();
  await attendreChemin(page, `/personnel/classe/${classe.id}`);
}

/** The texts of today's card, its buttons left out (the month's journal below has badges too). */
function carteDuJour(page: Page): Promise<string[]> {
  // Climbs from the « ARRIVÉE » label to its nearest ancestor that holds a button, and takes that
  // as the card. If no ancestor has one, `carte` ends as null and the result is an empty list.
  return texteAffiche(page, 'ARRIVÉE').evaluate((depart) => {
    let carte: Element | null = depart;
    while (carte && !carte.querySelector('[role="button"]')) carte = carte.parentElement;
    // Only the innermost text elements are kept, otherwise a nested text would be read twice, once
    // through its parent. Characters of the private use area, where icon fonts put their glyphs,
    // are removed, and a text made only of them is dropped.
    return Array.from(carte?.querySelectorAll('[dir="auto"]') ?? [])
      .filter((e) => !e.querySelector('[dir="auto"]') && !e.closest('[role="button"]'))
      .map((e) => (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim())
      .filter((t) => t !== '');
  });
}

/** Until today's card reads as the server's state of the day, with that help line. */
async function jourAffiche(page: Page, aide: string): Promise<JourneePointee> {
  // Declared outside the callback so that the state read by the last attempt, the one that matched
  // the card, can be returned.
  let jour: JourneePointee | null | undefined;
  await attendreEgal(async () => {
    jour = (await prof.lire<EtatPresences>(LYCEE.tenant, '/personnel/presences/')).aujourdhui;
    if (!jour) return 'aucun pointage';
    // The order is the card's own, each value before its label: an arrival at 07:45 with no
    // departure begins, after the date, « 07:45 | ARRIVÉE | --:-- | DÉPART ». The status is put in
    // capitals here because `textContent` ignores any capitals that come from styling.
    const attendu = [
      format(parseISO(jour.date), 'EEEE d MMMM yyyy', { locale: fr }),
      jour.heureArrivee,
      'ARRIVÉE',
      jour.heureDepart ?? '--:--',
      'DÉPART',
      jour.dureeAffichee,
      'DURÉE',
      jour.statutLibelle.toUpperCase(),
      aide,
    ];
    const lu = await carteDuJour(page);
    // Joining compares texts, count and order at once. On a mismatch both lists are returned, so
    // the differing value shows what was read and what was expected.
    return lu.join(' | ') === attendu.join(' | ') ? 'ok' : { lu, attendu };
  }, 'ok');
  return jour!;
}

describe('espace du personnel', () => {
  test('« aujourd’hui » est le jour de l’école, même quand l’appareil vit un autre jour', async () => {
    const { fuseau } = await prof.lire<Reglages>(LYCEE.tenant, '/scolaire/reglages/');
    assert.ok(fuseau, 'les réglages nomment le fuseau de l’école');
    // Of two zones 25 h apart, one is on another date than the school's right now.
    const jourDans = (zone: string) =>
      new Intl.DateTimeFormat('fr-FR', { timeZone: zone, weekday: 'long' }).format(new Date());
    const ecole = jourDans(fuseau);
    // At noon UTC on a Monday it is 02:00 on Tuesday in Kiritimati and 01:00 on Monday in Pago
    // Pago: for a school where it is Monday, Kiritimati is picked. The two are never on the same
    // weekday, so at least one always qualifies.
    const appareil = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((z) => jourDans(z) !== ecole);
    assert.ok(appareil);
    const page = await env.nouvellePage('light', { fuseau: appareil });
    await seConnecter(page, env, 'prof@kelvane.test');
    await attendreChemin(page, '/personnel');
    const titre = (jour: string) => `Mes cours — ${jour.charAt(0).toUpperCase()}${jour.slice(1)}`;
    await visible(texteAffiche(page, titre(ecole)));
    // Checked after the school's title is visible: on a screen not yet drawn, the wrong title
    // would be absent too.
    await absent(texteAffiche(page, titre(jourDans(appareil))));
  });

  test('« Mes classes » liste les classes du professeur', async () => {
    const page = await entrer('prof@kelvane.test');
    await onglet(page, 'Mes classes', '/personnel/classes');
    await visible(page.getByRole('heading', { name: 'Mes classes', exact: true }));
    for (const k of classes) {
      const rangee = ligne(page, k.nom);
      await visible(rangee);
      await visible(rangee.getByText(sousTitreClasse(k), { exact: true }));
    }
  });

  test('l’appel enregistre une absence, que la famille retrouve dans les absences de l’enfant', async () => {
    const enfants = await parent.lire<Enfant[]>(LYCEE.tenant, '/scolaire/enfants/');
    // Needs a class that the teacher has and that a child of the parent attends, so that one
    // account can write the absence and the other read it. The child carries the class's name, not
    // its id, hence the match by name.
    const classe = classes.find((k) => enfants.some((e) => e.classe === k.nom));
    assert.ok(classe, 'un enfant du parent doit être élève d’une classe du professeur');
    const enfant = enfants.find((e) => e.classe === classe.nom)!;
    const eleves = await prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const lireAbsences = () =>
      parent.lire<Absence[]>(LYCEE.tenant, `/scolaire/eleves/${enfant.id}/absences/`);
    // Ids known before the roll call: absences already stored for this child are then ignored, and
    // only what this scenario adds is compared.
    const avant = new Set((await lireAbsences()).map((a) => a.id));
    // The school's day, as the server dates a roll call.
    const aujourdhui = localDate(new Date(), process.env.TIME_ZONE || 'Africa/Douala');

    const page = await entrer('prof@kelvane.test');
    await ouvrirClasse(page, classe);
    await visible(texteAffiche(page, classe.nom));
    const sousTitre = (absents: number) =>
      `${eleves.length} élèves · ${absents} absent(s) · 0 retard(s)`;
    // Starting point of the count: nobody is marked absent when the roll opens, so the 1 read
    // after the click comes from that click.
    await visible(texteAffiche(page, sousTitre(0)));

    const nom = `${enfant.prenom} ${enfant.nom}`;
    const bascule = page.getByRole('radio', { name: `${nom} A`, exact: true });
    await bascule.click();
    // Drawn as chosen: the absence toggle takes the danger colour.
    await attendreEgal(
      () => bascule.evaluate((el) => getComputedStyle(el).backgroundColor),
      TON.danger,
    );
    await visible(texteAffiche(page, sousTitre(1)));

    await bouton(page, 'Enregistrer l’appel').click();
    await fermerAlerte(page, 'Appel enregistré', `${eleves.length} élèves traités, 1 absent(s).`);
    await attendreChemin(page, '/personnel/classes');

    const nouvelles = (await lireAbsences()).filter((a) => !avant.has(a.id));
    // Comparing with a one-item list also checks the number: an absence stored twice would fail.
    assert.deepEqual(
      nouvelles.map((a) => ({ type: a.type, justifiee: a.justifiee, date: a.date })),
      [{ type: 'absence', justifiee: false, date: aujourdhui }],
    );
    // As long as the lesson it was taken in (« 1 h » with no lesson that day).
    assert.match(String(nouvelles[0].duree), /^(\d+ h( \d\d)?|\d+ min)$/);
    // Put down in one of the subjects the teacher gives in that class.
    assert.ok(
      classe.matieres.some((m) => m.nom === nouvelles[0].matiere),
      nouvelles[0].matiere ?? '',
    );
  });

  test('la saisie des notes enregistre une note relue après rechargement ; une note hors barème est refusée', async () => {
    let cible: { classe: Classe; examen: Examen } | undefined;
    for (const k of classes) {
      const examens = await prof.lire<Examen[]>(
        LYCEE.tenant,
        `/personnel/classes/${k.id}/examens/`,
      );
      if (examens.length > 0) {
        cible = { classe: k, examen: examens[0] };
        break;
      }
    }
    assert.ok(cible, 'une classe du professeur doit avoir un examen ouvert');
    const { classe, examen } = cible;
    const [matiere] = classe.matieres;
    const eleves = await prof.lire<EleveClasse[]>(
      LYCEE.tenant,
      `/personnel/classes/${classe.id}/eleves/`,
    );
    const lireNotes = () =>
      prof.lire<NoteSaisie[]>(
        LYCEE.tenant,
        `/personnel/classes/${classe.id}/notes/?examen=${examen.id}&matiere=${matiere.id}`,
      );
    const stockees = await lireNotes();
    const [premier, second] = eleves;
    // The value must differ from the stored one for the form to see a change: a pupil who already
    // has 14.5 gets 13, any other gets 14.5, typed as « 14,5 ».
    const valeur = stockees.some((n) => n.eleveId === premier.id && n.valeur === 14.5) ? 13 : 14.5;
    const texte = String(valeur).replace('.', ',');

    const page = await entrer('prof@kelvane.test');
    await ouvrirClasse(page, classe);
    await page.getByRole('link', { name: /Notes/ }).filter({ visible: true }).click();
    await attendreChemin(page, `/personnel/notes/${classe.id}`);
    await visible(texteAffiche(page, `Notes · ${classe.nom}`));

    // Used again after the reload, before the mark is read back. A class with a single subject
    // skips the subject chip, and the awaited heading confirms which exam the fields belong to
    // before anything is typed.
    const choisir = async () => {
      const puces = page.getByRole('radio', { name: examen.nom, exact: true });
      // A chosen chip no longer reacts: pressing it again changes nothing.
      await puces.filter({ visible: true }).first().click();
      if (classe.matieres.length > 1)
        await page.getByRole('radio', { name: matiere.nom, exact: true }).click();
      await visible(
        texteAffiche(page, `${examen.nom} · ${examen.periode} · sur ${String(examen.noteSur)}`),
      );
    };
    const champNote = (e: EleveClasse) =>
      page.getByRole('textbox', { name: `Note de ${e.prenom} ${e.nom}`, exact: true });

    await visible(page.getByRole('radio', { name: examen.nom, exact: true }));
    await choisir();
    await champNote(premier).fill(texte);
    await bouton(page, 'Enregistrer 1 note(s)').click();
    await fermerAlerte(page, 'Notes enregistrées', '1 note(s) enregistrée(s).');
    await visible(bouton(page, 'Aucune modification'));

    await page.reload();
    await visible(page.getByRole('radio', { name: examen.nom, exact: true }));
    await choisir();
    // After the reload the field can no longer show what was merely typed, and the API read that
    // follows checks that « 14,5 » was stored as the number 14.5.
    await attendreEgal(() => champNote(premier).inputValue(), texte);
    assert.equal((await lireNotes()).find((n) => n.eleveId === premier.id)?.valeur, valeur);

    // Beyond the scale: the line says the range, the save stays closed.
    const hors = String(examen.noteSur + 5);
    // With a scale of 20 this types 25, and the line must answer « 0 à 20 ».
    await champNote(second).fill(hors);
    await visible(texteAffiche(page, `0 à ${String(examen.noteSur)}`));
    await visible(texteAffiche(page, '1 note(s) à corriger avant d’enregistrer.'));
    // The only change is in error: nothing can be sent.
    assert.equal(await bouton(page, 'Aucune modification').isDisabled(), true);
    // The refused mark must leave the second pupil as before. A missing row and a null mark both
    // become null, so they count as the same state.
    assert.equal(
      (await lireNotes()).find((n) => n.eleveId === second.id)?.valeur ?? null,
      stockees.find((n) => n.eleveId === second.id)?.valeur ?? null,
    );
  });

  test('pointer l’arrivée puis le départ fait passer la journée d’« En cours » à « À valider »', async () => {
    const lire = () => prof.lire<EtatPresences>(LYCEE.tenant, '/personnel/presences/');
    // Precondition of the whole scenario: a clock-in already stored for today would leave no
    // arrival to record.
    assert.equal((await lire()).aujourdhui ?? null, null, 'aucun pointage ce jour au départ');

    const page = await entrer('prof@kelvane.test');
    await onglet(page, 'Présences', '/personnel/presences');
    await visible(page.getByRole('heading', { name: 'Mes présences', exact: true }));
    await visible(texteAffiche(page, 'Pointez votre arrivée en prenant votre service.'));
    assert.equal(await bouton(page, 'Pointer l’arrivée').isDisabled(), false);
    assert.equal(await bouton(page, 'Pointer le départ').isDisabled(), true);

    await bouton(page, 'Pointer l’arrivée').click();
    const arrivee = await jourAffiche(
      page,
      'Pointez votre départ en fin de service, au plus 16 h après l’arrivée : la journée partira en validation.',
    );
    assert.equal(arrivee.statut, 'en_cours');
    assert.equal(await bouton(page, 'Pointer l’arrivée').isDisabled(), true);
    assert.equal(await bouton(page, 'Pointer le départ').isDisabled(), false);

    await bouton(page, 'Pointer le départ').click();
    // Right after the arrival, the day would last under five minutes: asked first.
    const question = page.getByRole('alertdialog', { name: 'Pointer le départ maintenant ?' });
    await visible(question);
    // Scoped to the question, because the page behind it has a button of the same name.
    await question.getByRole('button', { name: 'Pointer le départ' }).click();
    const depart = await jourAffiche(
      page,
      'Journée close. Un responsable valide les heures retenues.',
    );
    assert.equal(depart.statut, 'a_valider');
    assert.ok(depart.heureDepart);
    for (const nom of ['Pointer l’arrivée', 'Pointer le départ'])
      assert.equal(await bouton(page, nom).isDisabled(), true, nom);
  });

  test('le responsable valide une journée et en rejette une autre avec un motif', async () => {
    const lire = () =>
      prof.lire<PointageAValider[]>(LYCEE.tenant, '/personnel/presences/validation/');
    // The list is read once and serves as the baseline: with 3 days waiting, the screen must read
    // « 3 journées », then « 2 journées », then « 1 journée en attente ».
    const enAttente = await lire();
    assert.ok(enAttente.length >= 2, 'au moins deux journées du personnel en attente');
    const [aValider, aRejeter] = enAttente;
    const journees = (n: number) => `${n} ${n > 1 ? 'journées' : 'journée'} en attente`;

    const page = await entrer('prof@kelvane.test');
    await onglet(page, 'Présences', '/personnel/presences');
    await ligne(page, 'Valider les heures du personnel').click();
    await attendreChemin(page, '/personnel/validation-presences');
    await visible(texteAffiche(page, 'Valider les heures'));
    await visible(texteAffiche(page, journees(enAttente.length)));
    for (const p of enAttente) await visible(ligne(page, p.personnel.nomComplet));

    // The open sheet is recognised by the staff number after its « · ». Its disappearance is taken
    // as the sheet closing, so the list behind must not show that text.
    const feuille = (p: PointageAValider) =>
      page
        .getByText(`· ${p.personnel.matricule}`, { exact: false })
        .filter({ visible: true })
        .first();

    await ligne(page, aValider.personnel.nomComplet).click();
    await visible(feuille(aValider));
    assert.equal(
      await champ(page, 'Arrivée retenue').filter({ visible: true }).inputValue(),
      aValider.heureArrivee,
    );
    // The browser's keyboard for digits and a separator, not the full text one.
    for (const libelle of ['Arrivée retenue', 'Départ retenu']) {
      assert.equal(
        await champ(page, libelle).filter({ visible: true }).getAttribute('inputmode'),
        'decimal',
      );
    }
    await bouton(page, 'Valider').click();
    await absent(feuille(aValider));
    await visible(texteAffiche(page, journees(enAttente.length - 1)));

    await ligne(page, aRejeter.personnel.nomComplet).click();
    await visible(feuille(aRejeter));
    // First without a reason: the alert must refuse it and leave the sheet open, since the reason
    // is then filled in without opening the row again.
    await bouton(page, 'Rejeter').click();
    await fermerAlerte(page, 'Motif requis', 'Indiquez pourquoi cette journée est rejetée.');
    const motif = 'Absent de l’établissement ce jour-là';
    await champ(page, 'Motif (obligatoire en cas de rejet)').filter({ visible: true }).fill(motif);
    await bouton(page, 'Rejeter').click();
    await absent(feuille(aRejeter));
    await visible(texteAffiche(page, journees(enAttente.length - 2)));

    const restantes = (await lire()).map((p) => p.id);
    assert.ok(!restantes.includes(aValider.id) && !restantes.includes(aRejeter.id));
    // Read straight from the database: a decided day has left the list of those waiting, so that
    // list cannot tell a validation from a rejection.
    const decision = (id: number) =>
      env.db.prepare('SELECT statut, motif FROM pointages WHERE id = ?').get(id);
    assert.deepEqual(decision(aValider.id), { statut: 'valide', motif: null });
    assert.deepEqual(decision(aRejeter.id), { statut: 'rejete', motif });
  });

  test('le surveillant, sans droit de validation, n’a pas d’accès à la validation', async () => {
    const page = await entrer('surveillant@kelvane.test');
    await onglet(page, 'Présences', '/personnel/presences');
    await visible(page.getByRole('heading', { name: 'Mes présences', exact: true }));
    await visible(texteAffiche(page, 'Mes 30 derniers jours'));
    // `count()` does not wait, so the screen's own texts are awaited first; on a page still
    // loading, zero would prove nothing.
    assert.equal(
      await page
        .getByText('Valider les heures du personnel', { exact: true })
        .filter({ visible: true })
        .count(),
      0,
    );
  });
});
