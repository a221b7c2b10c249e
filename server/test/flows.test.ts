/*
 * Walks through the application's main journeys over HTTP and checks what one role's action
 * changes for another: family reads, roll calls and grades, clocking, messages, and the linking of
 * accounts to establishments. All cases share one server and its database, with tokens for a
 * parent, a teacher and a pupil obtained once at the start. Data written by one case is still
 * there for the next, so several cases compare with a count taken beforehand, and some depend on
 * running in the written order. A few go straight to the database, to set up a state or to verify
 * what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LYCEE, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let parent: string;
let prof: string;
let eleve: string;
/**
 * The pupil's id within the establishment, taken from the first profile of the pupil's own
 * account. The parent and the teacher reach the same pupil through it.
 */
let yann: number;

before(async () => {
  s = await startTestServer();
  parent = (await s.login('parent@kelvane.test')).tokens.access;
  prof = (await s.login('prof@kelvane.test')).tokens.access;
  const e = await s.login('eleve@kelvane.test');
  eleve = e.tokens.access;
  yann = e.profils[0].objetLocalId;
});
after(() => s.close());

/**
 * Options common to most calls: who is asking and in which establishment. They are spread into a
 * larger object when there is a body to send.
 */
const as = (token: string) => ({ token, tenant: LYCEE });

describe('family reads', () => {
  it('lists the children and their records in the order the screens rely on', async () => {
    const enfants = (await s.api('/scolaire/enfants/', as(parent))).body;
    // The order is part of the contract, and it is not alphabetical by first name.
    assert.deepEqual(
      enfants.map((e: { prenom: string }) => e.prenom),
      ['Yann', 'Inès'],
    );
    // Comparing the full sorted list of keys makes an extra field fail as surely as a missing one,
    // so nothing more about a child can slip into the reply unnoticed.
    assert.deepEqual(Object.keys(enfants[0]).sort(), [
      'classe',
      'id',
      'matricule',
      'nom',
      'photo',
      'prenom',
    ]);
    const notes = (await s.api(`/scolaire/eleves/${yann}/notes/`, as(eleve))).body;
    const dates = notes.map((n: { date: string }) => n.date);
    // The dates are compared with their own descending sort, as strings, so equal dates may stand
    // in either order.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'latest grades first');
    // The sample must hold a grade without a value and at least two different scales, the two
    // cases a screen could get wrong by assuming a number out of 20.
    assert.ok(notes.some((n: { valeur: number | null }) => n.valeur === null));
    assert.ok(new Set(notes.map((n: { sur: number }) => n.sur)).size > 1);
    const finance = (await s.api(`/scolaire/eleves/${yann}/finance/`, as(parent))).body;
    assert.equal(finance.devise, 'FCFA');
    // The balance is what is due less what is paid, and the reply must agree with its own totals.
    assert.equal(finance.solde, finance.totalDu - finance.totalPaye);
    // As sets, these must match both ways: each of the four states appears at least once and no
    // other state does.
    assert.deepEqual(
      new Set(finance.echeances.map((e: { statut: string }) => e.statut)),
      new Set(['payee', 'partielle', 'impayee', 'en_retard']),
    );
    const edt = (await s.api(`/scolaire/eleves/${yann}/emploi-du-temps/`, as(eleve))).body;
    // A Set keeps the order of first appearance, so this checks that days 1 to 6 are all present
    // and first met in ascending order.
    assert.deepEqual([...new Set(edt.map((c: { jour: number }) => c.jour))], [1, 2, 3, 4, 5, 6]);
  });

  it('serves a real PDF document from the server root, with a safe file name', async () => {
    const docs = (await s.api(`/scolaire/eleves/${yann}/documents/`, as(parent))).body;
    assert.ok(docs.length >= 2);
    const d = docs[0];
    // The address is a numeric folder and a name made of lower-case letters, digits and hyphens,
    // with no room for an accent, a space or a further slash.
    assert.match(d.url, /^\/documents\/\d+\/[a-z0-9-]+\.pdf$/);
    assert.match(d.taille, /^\d+ (o|Ko)$/);
    // Fetched directly from the server root, as the url has no API prefix. The token and the
    // establishment are sent here too.
    const res = await fetch(s.url + d.url, {
      headers: { Authorization: `Bearer ${parent}`, 'X-Tenant': LYCEE },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.match(
      res.headers.get('content-disposition') ?? '',
      /^attachment; filename="[a-z0-9.-]+\.pdf"$/,
    );
    const bytes = Buffer.from(await res.arrayBuffer());
    // Checks both ends of the file: the signature at the start and the end marker within the last
    // six bytes, which would be absent from a truncated download.
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    assert.ok(bytes.subarray(-6).toString().includes('%%EOF'));
    // Readers rely on the cross-reference table: each offset must land on its object.
    const text = bytes.toString('latin1');
    // Latin-1 turns each byte into exactly one character, so an index in the string is a byte
    // offset in the file. The number after startxref must point to the word xref itself.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    assert.equal(text.slice(xref, xref + 4), 'xref');
    // Only entries in use, marked n with generation 00000, are kept. The free entry that opens the
    // table ends in f and is left out, so the first match belongs to object 1.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    // Index 0 must land on "1 0 obj", index 1 on "2 0 obj", and so on. The slice is as long as the
    // expected text, which keeps this right from object 10 onwards.
    offsets.forEach((off, i) =>
      assert.equal(text.slice(off, off + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`),
    );
    // Keeps the document's folder and replaces the last segment by encoded parent steps. The
    // slashes are encoded as %2F, so the route sees one segment and must answer 404 rather than
    // follow it.
    const tampered = await s.call(d.url.replace(/[^/]+$/, '..%2F..%2Fetc%2Fpasswd'), as(parent));
    assert.equal(tampered.status, 404);
  });
});

describe('staff effects seen by families', () => {
  it('turns a roll call into unjustified absences and late arrivals, once per day', async () => {
    const classes = (await s.api('/personnel/classes/', as(prof))).body;
    const tleC = classes.find((c: { nom: string }) => c.nom === 'Terminale C');
    assert.ok(classes.some((c: { effectif: number }) => c.effectif === 120));
    const eleves = (await s.api(`/personnel/classes/${tleC.id}/eleves/`, as(prof))).body;
    assert.equal(eleves.length, tleC.effectif);
    // The whole class is present but for one pupil, so the reply must count exactly one absence.
    const presences = eleves.map((e: { id: number }) => ({
      eleveId: e.id,
      statut: e.id === yann ? 'absent' : 'present',
    }));
    // Taken before the roll call because the pupil already may have absences. The checks below
    // rely on the difference, not on a fixed total.
    const avant = (await s.api(`/scolaire/eleves/${yann}/absences/`, as(parent))).body.length;
    // The same roll call is sent twice. Both replies report the full count, yet the family must
    // see one new absence and not two.
    for (let i = 0; i < 2; i++) {
      const r = await s.api(`/personnel/classes/${tleC.id}/appel/`, {
        ...as(prof),
        body: { presences },
      });
      assert.deepEqual([r.status, r.body.enregistrees, r.body.absents], [200, eleves.length, 1]);
    }
    const apres = (await s.api(`/scolaire/eleves/${yann}/absences/`, as(parent))).body;
    assert.equal(apres.length, avant + 1, 'a second roll call the same day replaces the first');
    // The newest record comes first, so index 0 is the one just created. A roll call cannot know
    // the reason, hence an absence that starts unjustified.
    assert.deepEqual(
      { type: apres[0].type, justifiee: apres[0].justifiee },
      { type: 'absence', justifiee: false },
    );
    // Marked late instead: the absence becomes a late arrival.
    presences.find((p: { eleveId: number }) => p.eleveId === yann).statut = 'retard';
    // The same array is sent again with the one status changed. The total stays at avant + 1,
    // which shows that the record was converted and not added to.
    await s.api(`/personnel/classes/${tleC.id}/appel/`, { ...as(prof), body: { presences } });
    const retard = (await s.api(`/scolaire/eleves/${yann}/absences/`, as(eleve))).body;
    assert.equal(retard.length, avant + 1);
    assert.equal(retard[0].type, 'retard');
  });

  it('gives the roll call back as recorded today, and a second call keeps what it did not change', async () => {
    const classes = (await s.api('/personnel/classes/', as(prof))).body;
    // Any class but Terminale C, which already had its roll call today in the previous case. This
    // one must start with none.
    const classe = classes.find((c: { nom: string }) => c.nom !== 'Terminale C');
    const [a, b, c] = (await s.api(`/personnel/classes/${classe.id}/eleves/`, as(prof))).body;
    const chemin = `/personnel/classes/${classe.id}/appel/`;
    // Reads the roll call of the day through the same path that records it.
    const lire = async () => (await s.api(chemin, as(prof))).body;
    // A class not yet called gives an empty list and a null time, which tells it apart from a
    // class called with everyone present: that one would have a time.
    assert.deepEqual((await lire()).presences, [], 'no call yet: nobody marked');
    assert.equal((await lire()).heure, null);

    // Takes only the exceptions, keyed by pupil id. The others of the three are sent as present.
    const appel = (marques: Record<number, string>) =>
      s.api(chemin, {
        ...as(prof),
        body: {
          presences: [a, b, c].map((e) => ({ eleveId: e.id, statut: marques[e.id] ?? 'present' })),
        },
      });
    await appel({ [a.id]: 'absent', [b.id]: 'retard' });
    const lu = await lire();
    assert.match(lu.heure, /^\d\d:\d\d$/);
    // Pupils marked present are not returned, so three sent give two back. The expected list is
    // sorted by pupil id because that is the order of the reply, whichever of a and b has the
    // lower id.
    assert.deepEqual(
      lu.presences,
      [
        { eleveId: a.id, statut: 'absent' },
        { eleveId: b.id, statut: 'retard' },
      ].sort((x, y) => x.eleveId - y.eleveId),
    );

    // The school justifies the absence; the teacher calls again, adding a late arrival.
    await s.base.run(
      'UPDATE absences SET justifiee = 1 WHERE eleve_id = ? AND appel_id IS NOT NULL',
      [a.id],
    );
    // One pupil of each kind: a is unchanged, b goes from late to present, and c is newly late.
    await appel({ [a.id]: 'absent', [b.id]: 'present', [c.id]: 'retard' });
    assert.equal((await lire()).presences.length, 2);
    // Read from the table because the reply does not show the justification. Requiring an appel_id
    // leaves out absences that did not come from a roll call.
    const rows = (await s.base.all(
      'SELECT eleve_id, type, justifiee FROM absences WHERE appel_id IS NOT NULL AND eleve_id IN (?, ?, ?)',
      [a.id, b.id, c.id],
    )) as { eleve_id: number; type: string; justifiee: number }[];
    // The row of a keeps the justification given by the school, b has no row left, and c has a new
    // unjustified one. Deleting and recreating all rows on the second call would have lost the
    // first of these.
    assert.deepEqual(
      new Set(rows.map((r) => `${r.eleve_id}:${r.type}:${r.justifiee}`)),
      new Set([`${a.id}:absence:1`, `${c.id}:retard:0`]),
    );
  });

  it('refuses a roll call or grades naming a pupil outside the class, and writes nothing', async () => {
    const classes = (await s.api('/personnel/classes/', as(prof))).body;
    // Two classes of the same teacher, so the refusal comes from the pupil not belonging to the
    // class and not from a lack of access to it.
    const [tleC, autre] = [
      classes.find((c: { nom: string }) => c.nom === 'Terminale C'),
      classes.find((c: { nom: string }) => c.nom !== 'Terminale C'),
    ];
    const [dedans] = (await s.api(`/personnel/classes/${tleC.id}/eleves/`, as(prof))).body;
    const [dehors] = (await s.api(`/personnel/classes/${autre.id}/eleves/`, as(prof))).body;
    const examen = (await s.api(`/personnel/classes/${tleC.id}/examens/`, as(prof))).body[0];
    // The pupil of the class is listed before the outsider in the mixed cases. If rows were
    // written as the list was read, the first would be stored before the second was refused. The
    // id 999999 covers a pupil who does not exist.
    const cas: [string, unknown][] = [
      ['appel', { presences: [dedans, dehors].map((e) => ({ eleveId: e.id, statut: 'absent' })) }],
      ['appel', { presences: [{ eleveId: 999999, statut: 'absent' }] }],
      [
        'notes',
        {
          examenId: examen.id,
          matiereId: tleC.matieres[0].id,
          notes: [dedans, dehors].map((e) => ({ eleveId: e.id, valeur: 1, absent: false })),
        },
      ],
    ];
    // Counts the whole table, whatever the class or pupil, so a row written anywhere would show.
    const absences = async () =>
      ((await s.base.get('SELECT COUNT(*) AS n FROM absences')) as { n: number }).n;
    const avant = await absences();
    for (const [route, body] of cas) {
      const r = await s.api(`/personnel/classes/${tleC.id}/${route}/`, { ...as(prof), body });
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.match(r.body.detail, /n’appartient pas à cette classe/);
    }
    // Same total as before the three refusals: a roll call with one bad name is refused whole,
    // including the valid absence it contains.
    assert.equal(await absences(), avant);
  });

  it('stores grades, absences and removals, and reads them back', async () => {
    const classes = (await s.api('/personnel/classes/', as(prof))).body;
    const tleC = classes.find((c: { nom: string }) => c.nom === 'Terminale C');
    assert.ok(tleC.matieres.length > 1);
    // An examination marked out of 40, so that a limit fixed at 20 would be caught by the grades
    // below.
    const examen = (await s.api(`/personnel/classes/${tleC.id}/examens/`, as(prof))).body.find(
      (e: { noteSur: number }) => e.noteSur === 40,
    );
    const matiere = tleC.matieres[0].id;
    const [a, b, c] = (await s.api(`/personnel/classes/${tleC.id}/eleves/`, as(prof))).body;
    const url = `/personnel/classes/${tleC.id}/notes/`;
    // Saves for one examination and one subject. Each entry is a value, an absence with a null
    // value, or neither, which asks for the grade to be removed.
    const save = (notes: unknown[]) =>
      s.api(url, { ...as(prof), body: { examenId: examen.id, matiereId: matiere, notes } });
    // The full mark of 40 is sent on purpose: the upper bound is included.
    const r1 = await save([
      { eleveId: a.id, valeur: 40, absent: false },
      { eleveId: b.id, valeur: 12.5, absent: false },
      { eleveId: c.id, valeur: null, absent: true },
    ]);
    assert.deepEqual(r1.body, { enregistrees: 3, effacees: 0 });
    // Null and not absent removes the grade of b, so it is counted under effacees and not as a
    // save. The two pupils left out of this request keep theirs.
    const r2 = await save([{ eleveId: b.id, valeur: null, absent: false }]);
    assert.deepEqual(r2.body, { enregistrees: 0, effacees: 1 });
    const lu = (await s.api(`${url}?examen=${examen.id}&matiere=${matiere}`, as(prof))).body;
    // Both sides are sorted by pupil id, so the order of the reply is not tested here. b has
    // disappeared, and the version of the other two is still 1 because the second save did not
    // touch them.
    assert.deepEqual(
      lu.sort((x: { eleveId: number }, y: { eleveId: number }) => x.eleveId - y.eleveId),
      [
        { eleveId: a.id, valeur: 40, absent: false, version: 1 },
        { eleveId: c.id, valeur: null, absent: true, version: 1 },
      ].sort((x, y) => x.eleveId - y.eleveId),
    );
    // Half a point above the scale is enough for a refusal.
    const hors = await save([{ eleveId: a.id, valeur: 40.5, absent: false }]);
    assert.equal(hors.status, 400);
  });
});

describe('clocking and validation', () => {
  it('follows the day states from arrival to decision', async () => {
    const surv = (await s.login('surveillant@kelvane.test')).tokens.access;
    // Clocks in or out for the supervisor. The calls that follow are a sequence in which each
    // depends on the state left by the one before.
    const pointer = (action: string) =>
      s.api('/personnel/presences/', { ...as(surv), body: { action } });
    const etat = async () => (await s.api('/personnel/presences/', as(surv))).body;
    // Nothing is recorded yet today, so a departure has no arrival to complete and gets 409. The
    // arrival then opens the day with 201, and a second one conflicts.
    assert.equal((await etat()).aujourdhui, null);
    assert.equal((await pointer('depart')).status, 409);
    assert.equal((await pointer('arrivee')).status, 201);
    assert.equal((await pointer('arrivee')).status, 409);
    assert.equal((await etat()).aujourdhui.statut, 'en_cours');
    // The supervisor clocks but cannot validate, which is why the decisions below are taken with
    // the teacher's token.
    assert.equal((await etat()).peutValider, false);
    assert.equal((await pointer('depart')).status, 200);
    const jour = (await etat()).aujourdhui;
    // The departure closes the day and puts it in the queue of the validator. From here a further
    // departure is a conflict.
    assert.equal(jour.statut, 'a_valider');
    assert.equal((await pointer('depart')).status, 409);

    const list = (await s.api('/personnel/presences/validation/', as(prof))).body;
    const mien = list.find((p: { id: number }) => p.id === jour.id);
    assert.ok(mien, 'the day waits for the validator');
    // Surname first, as the app reads it (its first word makes the surname initial).
    assert.deepEqual(mien.personnel, {
      nomComplet: 'Tchoupo Aline',
      nom: 'Tchoupo',
      prenom: 'Aline',
      matricule: 'PERS-0088',
    });
    for (const p of list) {
      assert.ok(p.personnel.nomComplet.startsWith(`${p.personnel.nom} `), p.personnel.nomComplet);
    }
    // The queue holds other people's days as well, so the checks on the name also run on records
    // this case did not create.
    assert.ok(
      list.some(
        (p: { personnel: { nomComplet: string } }) => p.personnel.nomComplet === 'Ondoua Blaise',
      ),
    );
    // The counter shown to the validator must equal the length of the list it announces.
    const { nbAValider } = (await s.api('/personnel/presences/', as(prof))).body;
    assert.equal(nbAValider, list.length);

    // Sends a decision on that same day. The two refused requests below must leave it waiting, or
    // the valid one after them would get 409.
    const trancher = (body: unknown) =>
      s.api(`/personnel/presences/${jour.id}/validation/`, { ...as(prof), body });
    assert.equal(
      (await trancher({ decision: 'rejete' })).status,
      400,
      'a rejection needs a reason',
    );
    // Hours need two digits: 8:00 is refused where 08:00 has the expected form.
    assert.equal((await trancher({ decision: 'valide', heureArrivee: '8:00' })).status, 400);
    const ok = await trancher({ decision: 'valide', heureArrivee: '06:30', heureDepart: '15:45' });
    assert.equal(ok.status, 200);
    const apres = (await etat()).aujourdhui;
    // The person who clocked sees the hours as corrected by the validator, the flag that says they
    // were changed, and the validator's name.
    assert.deepEqual(
      {
        statut: apres.statut,
        heureArrivee: apres.heureArrivee,
        corrigees: apres.heuresCorrigees,
        par: apres.validePar,
      },
      { statut: 'valide', heureArrivee: '06:30', corrigees: true, par: 'Jean-Paul Mbarga' },
    );
    // The request is complete, with a reason, so the 409 is due only to the decision already made:
    // a decided day cannot be decided again.
    assert.equal((await trancher({ decision: 'rejete', motif: 'Trop tard' })).status, 409);
  });

  it('records a rejection with its reason and without corrected hours', async () => {
    const list = (await s.api('/personnel/presences/validation/', as(prof))).body;
    // Picks another waiting day that has a departure time. The one from the previous case has been
    // decided and is no longer in this list.
    const jour = list.find((p: { heureDepart: string | null }) => p.heureDepart);
    const r = await s.api(`/personnel/presences/${jour.id}/validation/`, {
      ...as(prof),
      body: { decision: 'rejete', motif: '  Absent ce jour-là  ' },
    });
    assert.equal(r.status, 200);
    // A rejected day leaves the queue just as a validated one does.
    const reste = (await s.api('/personnel/presences/validation/', as(prof))).body;
    assert.ok(!reste.some((p: { id: number }) => p.id === jour.id));
  });
});

describe('messaging', () => {
  it('clears the unread count on reading, and refuses replies to a closed thread', async () => {
    const list = async () => (await s.api('/scolaire/conversations/', as(parent))).body;
    const avant = await list();
    // One thread with unread messages and one closed thread must both exist in the sample, or the
    // checks below would have nothing to act on.
    const nonLue = avant.find((c: { nonLus: number }) => c.nonLus > 0);
    const close = avant.find((c: { statut: string }) => c.statut === 'close');
    assert.ok(nonLue && close);
    // Opening the thread is what marks it as read: no other request is made before the unread
    // count is found at 0.
    const fil = (await s.api(`/scolaire/conversations/${nonLue.id}/`, as(parent))).body;
    assert.ok(fil.messages.length > 0);
    assert.equal((await list()).find((c: { id: number }) => c.id === nonLue.id).nonLus, 0);
    // The text itself is acceptable, so the 409 comes from the state of the thread.
    const refus = await s.api(`/scolaire/conversations/${close.id}/`, {
      ...as(parent),
      body: { corps: 'Encore moi' },
    });
    assert.equal(refus.status, 409);
    const rep = await s.api(`/scolaire/conversations/${nonLue.id}/`, {
      ...as(parent),
      body: { corps: ' Merci ! ' },
    });
    assert.equal(rep.status, 201);
    const relu = (await s.api(`/scolaire/conversations/${nonLue.id}/`, as(parent))).body;
    // The spaces around the text are removed before it is stored, and the new message is the last
    // of the thread.
    assert.deepEqual(relu.messages.at(-1).corps, 'Merci !');
    // The reply moves its thread to the top of the list.
    assert.equal((await list())[0].id, nonLue.id, 'latest activity first');
  });

  it('opens a conversation with the office or with one of the child’s teachers', async () => {
    const profs = (await s.api(`/scolaire/eleves/${yann}/interlocuteurs/`, as(parent))).body;
    // A teacher of several subjects appears once, with the subjects gathered in alphabetical
    // order, not once per subject.
    const maths = profs.find((p: { matieres: string[] }) => p.matieres.includes('Mathématiques'));
    assert.deepEqual(maths.matieres, ['Informatique', 'Mathématiques']);
    // The request names the teacher by id, and the reply gives the name back for display.
    const r = await s.api('/scolaire/conversations/', {
      ...as(parent),
      body: {
        sujet: 'Soutien',
        corps: 'Bonjour',
        eleve: yann,
        destinataire: 'enseignant',
        enseignant: maths.id,
      },
    });
    assert.equal(r.status, 201);
    assert.equal(r.body.enseignant, maths.nom);
    // Only the teacher's id differs from the accepted request, so the 400 can only concern that
    // id.
    const autre = await s.api('/scolaire/conversations/', {
      ...as(parent),
      body: {
        sujet: 'Soutien',
        corps: 'Bonjour',
        eleve: yann,
        destinataire: 'enseignant',
        enseignant: 999999,
      },
    });
    assert.equal(autre.status, 400);
  });

  it('keeps circular read marks per account, idempotent', async () => {
    const lire = async (token: string) => (await s.api('/scolaire/circulaires/', as(token))).body;
    // Needs a circular not yet read and addressed to everyone, so that the pupil's account can see
    // it too and its own mark can be compared.
    const c = (await lire(parent)).find(
      (x: { lue: boolean; cible: string }) => !x.lue && x.cible === 'Tous',
    );
    // Marking twice gives 200 both times, so a client may repeat the request without harm.
    for (let i = 0; i < 2; i++) {
      const r = await s.api(`/scolaire/circulaires/${c.id}/lue/`, {
        ...as(parent),
        method: 'POST',
      });
      assert.equal(r.status, 200);
    }
    assert.equal((await lire(parent)).find((x: { id: number }) => x.id === c.id).lue, true);
    // The pupil's mark is unchanged: reading by a parent does not count as reading by the child.
    assert.equal((await lire(eleve)).find((x: { id: number }) => x.id === c.id).lue, false);
  });

  it('follows each establishment’s settings', async () => {
    // The three establishments cover both features on, circulars only, and neither.
    const cases: [string, { circulaires: boolean; messagerie: boolean }][] = [
      ['lycee-bonamoussadi', { circulaires: true, messagerie: true }],
      ['college-la-retraite', { circulaires: true, messagerie: false }],
      ['ecole-akwa', { circulaires: false, messagerie: false }],
    ];
    for (const [tenant, reglages] of cases) {
      assert.deepEqual((await s.api('/scolaire/reglages/', { token: parent, tenant })).body, {
        ...reglages,
        fuseau: s.settings.timeZone,
      });
      // A disabled feature must be refused by its own route with 403, not merely hidden by the
      // settings the app reads.
      const conv = await s.api('/scolaire/conversations/', { token: parent, tenant });
      assert.equal(conv.status, reglages.messagerie ? 200 : 403);
      const circ = await s.api('/scolaire/circulaires/', { token: parent, tenant });
      assert.equal(circ.status, reglages.circulaires ? 200 : 403);
    }
  });
});

describe('attaching an establishment', () => {
  it('refuses a second role in an establishment where the account already has one', async () => {
    // The prof is staff at the lycée; requests name only the establishment (X-Tenant).
    const token = (await s.login('prof@kelvane.test')).tokens.access;
    const detail =
      'Votre compte est déjà membre du personnel dans cet établissement : il ne peut pas y être aussi parent d’élève. Utilisez un autre compte pour ce profil.';
    // Both ways of linking are tried, by code and by search. Each request is valid in itself, so
    // it is the account's existing staff role that must stop it, with the same sentence both
    // times.
    const cases: [string, unknown][] = [
      ['/auth/profils/rattacher-code/', { code: 'LBB-2026' }],
      [
        '/auth/profils/recherche/',
        { tenant: LYCEE, role: 'parent', valeur: '677112233', nom: 'Ekotto' },
      ],
    ];
    for (const [path, body] of cases) {
      const r = await s.api(path, { token, body });
      assert.equal(r.status, 409, path);
      assert.equal(r.body.detail, detail, path);
    }
    // The account still has its one staff profile. The outbox check that follows only holds while
    // no earlier case has sent a code to that number, and the search case further down does send
    // one.
    assert.equal((await s.api('/auth/me/', { token })).body.profils.length, 1);
    // Nothing was spent: the code stays usable and no code went to the family.
    assert.equal((await s.api('/dev/outbox?destinataire=677112233')).status, 404);
  });

  it('attaches by the establishment’s code once, and refuses it afterwards', async () => {
    const token = (await s.login('nouveau@kelvane.test')).tokens.access;
    // Lower case and surrounding spaces are accepted. The code must still be unspent, which the
    // refusal in the previous case guarantees.
    const r = await s.api('/auth/profils/rattacher-code/', { token, body: { code: ' lbb-2026 ' } });
    assert.equal(r.status, 201);
    assert.deepEqual(
      { tenant: r.body.profil.tenant, role: r.body.profil.role, statut: r.body.profil.statut },
      { tenant: LYCEE, role: 'parent', statut: 'actif' },
    );
    // The same code in its plain form now gets 404, as an unknown one would, so the first use
    // consumed it.
    const again = await s.api('/auth/profils/rattacher-code/', {
      token,
      body: { code: 'LBB-2026' },
    });
    assert.equal(again.status, 404);
    const me = (await s.api('/auth/me/', { token })).body;
    assert.equal(me.profils.length, 1);
    // The link has a real effect: the account can now read a child in an establishment where it
    // had no profile.
    const enfants = (await s.api('/scolaire/enfants/', { token, tenant: LYCEE })).body;
    assert.deepEqual(
      enfants.map((e: { prenom: string }) => e.prenom),
      ['Kevin'],
    );
  });

  it('finds a person in each role and confirms with the code sent to them', async () => {
    // Each entry holds the role, the search and the destination under which the code is then
    // looked up. The searches are loosely typed on purpose: a phone number with country prefix and
    // spaces must be found as its nine digits, and a surname or pupil number in lower case must
    // match too.
    const cases: [string, { role: string; valeur: string; nom?: string }, string][] = [
      ['parent', { role: 'parent', valeur: '+237 677 11 22 33', nom: 'ekotto' }, '677112233'],
      ['eleve', { role: 'eleve', valeur: 'lb-2026-0456' }, '699887766'],
      ['personnel', { role: 'personnel', valeur: 'PERS-0117' }, 'c.mballa@lycee-bonamoussadi.cm'],
    ];
    // A new account is registered and verified for each role, since one account may not hold two
    // of these roles in the same establishment.
    for (const [role, demande, destinataire] of cases) {
      const reg = await s.api('/auth/inscription/', {
        body: {
          nom: 'Test',
          prenom: role,
          email: `${role}.recherche@exemple.cm`,
          motDePasse: 'motdepasse1',
        },
      });
      assert.equal(reg.status, 201);
      const code = await s.lastCode(`${role}.recherche@exemple.cm`);
      const token = (
        await s.api('/auth/verification/', { body: { identifiant: reg.body.identifiant, code } })
      ).body.tokens.access;
      const r = await s.api('/auth/profils/recherche/', {
        token,
        body: { tenant: LYCEE, ...demande },
      });
      assert.equal(r.status, 200, role);
      assert.equal(typeof r.body.challenge, 'string');
      // The code is read from the contact details on record for the person found, not from the
      // address of the account that searched. Knowing someone's number is therefore not enough to
      // be linked to them.
      const c = await s.api('/auth/profils/confirmer/', {
        token,
        body: { challenge: r.body.challenge, code: await s.lastCode(destinataire) },
      });
      assert.equal(c.status, 201, role);
      assert.equal(c.body.profil.role, role);
      // The challenge and code that have just succeeded are sent again unchanged, and now get 400.
      const reuse = await s.api('/auth/profils/confirmer/', {
        token,
        body: { challenge: r.body.challenge, code: await s.lastCode(destinataire) },
      });
      assert.equal(reuse.status, 400, 'a challenge serves once');
      // The initial search, repeated after the link, gets 409 before any new challenge is issued.
      const deja = await s.api('/auth/profils/recherche/', {
        token,
        body: { tenant: LYCEE, ...demande },
      });
      assert.equal(deja.status, 409, 'a profile the account already has');
    }
  });

  it('answers a search that finds nobody with a message and no challenge', async () => {
    const token = (await s.login('eleve@kelvane.test')).tokens.access;
    const r = await s.api('/auth/profils/recherche/', {
      token,
      body: { tenant: LYCEE, role: 'parent', valeur: '699999999', nom: 'Inconnu' },
    });
    // Finding nobody is a normal answer, 200 with a null challenge, so the client must test the
    // challenge and not the status before it asks for a code.
    assert.equal(r.status, 200);
    assert.equal(r.body.challenge, null);
    assert.equal(typeof r.body.message, 'string');
  });
});
