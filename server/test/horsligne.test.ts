/*
 * Sends roll calls and grade sheets as a teacher to a server whose clock stands still, then reads
 * back what was stored. The first `before` signs in and loads one class with its pupils, which
 * both groups use. Roll calls are checked through the stored date and time, grade sheets through
 * the version that comes with each grade. The tests share one database and run in order, so later
 * ones find the rows that earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LYCEE, startTestServer, type TestServer } from './helpers';

// Writes taken offline arrive late: a roll call is filed on the day it was taken, within limits,
// and a grade sheet never overwrites a grade changed since it was opened.

// Monday 21 December 2026, 10:00 at the school (Africa/Douala, +01:00).
const MAINTENANT = new Date('2026-12-21T10:00:00+01:00');

let s: TestServer;
let prof: string;
let tleC: { id: number; matieres: { id: number }[] };
let eleves: { id: number }[];
/**
 * A function because `prof` is empty until the `before` hook has signed in.
 */
const as = () => ({ token: prof, tenant: LYCEE });

before(async () => {
  // This `now` replaces the movable clock of the helper, so the ages and limits below come out the
  // same on any day the tests run.
  s = await startTestServer({}, { now: () => MAINTENANT });
  prof = (await s.login('prof@kelvane.test')).tokens.access;
  const classes = (await s.api('/personnel/classes/', as())).body;
  tleC = classes.find((c: { nom: string }) => c.nom === 'Terminale C');
  eleves = (await s.api(`/personnel/classes/${tleC.id}/eleves/`, as())).body;
});
after(() => s.close());

describe('a roll call taken earlier', () => {
  // Without an argument `prisLe` is left out of the body and the server has to date the call
  // itself. The first pupil is marked absent, the others present.
  const appel = (prisLe?: string) =>
    s.api(`/personnel/classes/${tleC.id}/appel/`, {
      ...as(),
      body: {
        presences: eleves.map((e, i) => ({
          eleveId: e.id,
          statut: i === 0 ? 'absent' : 'present',
        })),
        ...(prisLe === undefined ? {} : { prisLe }),
      },
    });
  // The row with the highest id for this class, on whatever day it is filed, so a call filed on
  // the wrong day shows up too.
  const dernier = async () =>
    (await s.base.get('SELECT date, heure FROM appels WHERE classe_id = ? ORDER BY id DESC', [
      tleC.id,
    ])) as { date: string; heure: string };

  // Name, time sent, expected status, and the row expected afterwards, null for a refusal. Stored
  // times are school time: 08:15Z becomes 09:15. The dates sit near the limits: Friday 09:59 is 72
  // h 1 min before the clock, while Sunday 15:00 is just 19 h old and so is refused for its day,
  // not its age.
  const cas: [string, string | undefined, number, { date: string; heure: string } | null][] = [
    ['without a time: now', undefined, 200, { date: '2026-12-21', heure: '10:00' }],
    ['half an hour ago', '2026-12-21T09:30:00+01:00', 200, { date: '2026-12-21', heure: '09:30' }],
    ['sent in UTC', '2026-12-21T08:15:00Z', 200, { date: '2026-12-21', heure: '09:15' }],
    [
      'a phone 3 min ahead: now',
      '2026-12-21T10:03:00+01:00',
      200,
      { date: '2026-12-21', heure: '10:00' },
    ],
    [
      'Saturday, a school day, 47 h ago',
      '2026-12-19T11:00:00+01:00',
      200,
      { date: '2026-12-19', heure: '11:00' },
    ],
    ['in the future', '2026-12-21T10:30:00+01:00', 400, null],
    ['Sunday, no lesson', '2026-12-20T15:00:00+01:00', 400, null],
    ['older than 72 h', '2026-12-18T09:59:00+01:00', 400, null],
    ['not a time', 'lundi matin', 400, null],
    ['a time without its offset', '2026-12-21T09:30:00', 400, null],
  ];
  for (const [nom, prisLe, status, classe] of cas) {
    it(nom, async () => {
      // Read before sending, since earlier cases have already left a row: a refusal must leave
      // that same row as the latest.
      const avant = await dernier();
      const r = await appel(prisLe);
      assert.equal(r.status, status, JSON.stringify(r.body));
      if (classe) assert.deepEqual(await dernier(), classe);
      else {
        assert.ok(r.body.prisLe, 'the refusal names the field');
        assert.deepEqual(await dernier(), avant, 'nothing recorded');
      }
    });
  }

  // Relies on the table above, which filed a Saturday call at 11:00 and others on Monday. The
  // 14:00 call is 44 h old, hence accepted, and each day must still count one row.
  it('a second call taken the same past day replaces the first one of that day, not today’s', async () => {
    // The count may come back as a number or a string depending on the database, hence `Number()`
    // at the comparisons.
    const compter = async (date: string) =>
      (
        (await s.base.get('SELECT COUNT(*) AS n FROM appels WHERE classe_id = ? AND date = ?', [
          tleC.id,
          date,
        ])) as { n: number | string }
      ).n;
    assert.equal((await appel('2026-12-19T14:00:00+01:00')).status, 200);
    assert.equal(Number(await compter('2026-12-19')), 1);
    assert.equal(Number(await compter('2026-12-21')), 1);
  });
});

describe('a grade sheet started from a version', () => {
  let url: string;
  let examenId: number;
  let matiereId: number;
  // The body of `describe` runs before any hook, when `tleC` is still undefined, so these values
  // have to be filled in here.
  before(async () => {
    url = `/personnel/classes/${tleC.id}/notes/`;
    examenId = (await s.api(`/personnel/classes/${tleC.id}/examens/`, as())).body[0].id;
    matiereId = tleC.matieres[1].id;
  });
  const lire = async () =>
    (await s.api(`${url}?examen=${examenId}&matiere=${matiereId}`, as())).body as {
      eleveId: number;
      valeur: number | null;
      version: number;
    }[];
  const envoyer = (notes: unknown[]) =>
    s.api(url, { ...as(), body: { examenId, matiereId, notes } });
  // Leaving `version` out differs from sending 0: without it the line is taken unchecked, while 0
  // states that the pupil had no grade when the sheet was opened.
  const ligne = (eleveId: number, valeur: number, version?: number) => ({
    eleveId,
    valeur,
    absent: false,
    ...(version === undefined ? {} : { version }),
  });

  it('goes through when nothing changed since, each change raising the version', async () => {
    const [a] = eleves;
    // A pupil without a version counts as 0, the value that stands for "no grade", so the test
    // works whether or not a grade exists already.
    const depart = (await lire()).find((n) => n.eleveId === a.id)?.version ?? 0;
    assert.equal((await envoyer([ligne(a.id, 11, depart)])).status, 200);
    const apres = (await lire()).find((n) => n.eleveId === a.id);
    assert.deepEqual([apres?.valeur, apres?.version], [11, depart + 1]);
  });

  // Each function turns the current version into a stale one: from 3, the first gives 2 and the
  // second 0.
  const conflits: [string, (v: number) => number][] = [
    ['an older version', (v) => v - 1],
    ['"there was no grade" when there is one', () => 0],
  ];
  for (const [nom, version] of conflits) {
    it(`is refused whole with 409 when a line starts from ${nom}`, async () => {
      const [a, b] = eleves;
      // Sent without versions so that it goes through whatever earlier tests left, and both pupils
      // then have a grade to conflict with.
      await envoyer([ligne(a.id, 12), ligne(b.id, 13)]);
      const avant = await lire();
      const va = avant.find((n) => n.eleveId === a.id)!.version;
      const vb = avant.find((n) => n.eleveId === b.id)!.version;
      // The line for `a` carries its current version and would pass alone. Only `b` is stale, so a
      // server that wrote line by line would leave 5 for `a` and fail the last comparison.
      const r = await envoyer([ligne(a.id, 5, va), ligne(b.id, 6, version(vb))]);
      assert.equal(r.status, 409);
      assert.deepEqual(r.body.conflits, [String(b.id)]);
      assert.deepEqual(await lire(), avant, 'nothing written, not even the line without conflict');
    });
  }

  it('a grade deleted then entered again never takes back an old version: a sheet started from the old grade is refused', async () => {
    const d = eleves[3];
    const vu: number[] = [];
    await envoyer([ligne(d.id, 14)]);
    // Each round notes the version, deletes the grade, then enters a new one as "no grade yet".
    // With the final read, `vu` holds the versions of 14, 15 and 16.
    for (const valeur of [15, 16]) {
      vu.push((await lire()).find((n) => n.eleveId === d.id)!.version);
      assert.equal((await envoyer([{ eleveId: d.id, valeur: null, absent: false }])).status, 200);
      assert.equal((await envoyer([ligne(d.id, valeur, 0)])).status, 200);
    }
    const finale = (await lire()).find((n) => n.eleveId === d.id)!;
    vu.push(finale.version);
    // The versions must rise strictly across deletions. If numbering restarted at 1, `vu` would be
    // 1, 1, 1 and the late sheet below would match and overwrite 16 with 4.
    assert.deepEqual(
      vu.map((v, i) => i === 0 || v > vu[i - 1]),
      [true, true, true],
      `versions ${vu.join(', ')}`,
    );
    // The late sheet typed on the first grade, before both deletions.
    const r = await envoyer([ligne(d.id, 4, vu[0])]);
    assert.equal(r.status, 409);
    assert.equal((await lire()).find((n) => n.eleveId === d.id)?.valeur, 16);
  });

  it('a new grade started from "no grade" goes through; a sheet without versions is taken as before', async () => {
    const c = eleves[2];
    // Deletes whatever grade the pupil may have, so that starting from version 0 is true.
    await envoyer([{ eleveId: c.id, valeur: null, absent: false }]);
    assert.equal((await envoyer([ligne(c.id, 9, 0)])).status, 200);
    assert.equal((await envoyer([ligne(c.id, 10)])).status, 200);
    assert.equal((await lire()).find((n) => n.eleveId === c.id)?.valeur, 10);
  });
});
