/*
 * Checks how the server writes, orders and interprets times. The first suite shares one server and
 * requires a single timestamp form in replies and tables, then inserts older forms to test sorting
 * and rewriting. The clocking tests inject a clock read from a variable they move forward, so
 * arrivals, departures and validations can cross midnight without waiting. The last test fixes the
 * clock inside a lesson and checks what a roll call records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { uniformiserHorodatages } from '../data/horodatages';
import { LYCEE, startTestServer, type TestServer } from './helpers';
import { SUR_POSTGRES } from './postgres';

/**
 * Exactly the Douala offset, to the second: a time ending in Z or carrying milliseconds does not
 * match.
 */
const FORME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/;

describe('one form of time', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await s.login('parent@kelvane.test')).tokens.access;
  });
  after(() => s.close());

  it('sends every instant with its offset, seeded or new', async () => {
    // Creates a conversation through the API, so the checks below cover a freshly written row as
    // well as the seeded ones.
    const conv = (
      await s.api('/scolaire/conversations/', {
        token,
        tenant: LYCEE,
        body: {
          sujet: 'Sortie',
          corps: 'Bonjour',
          eleve: (
            (await s.base.get("SELECT id FROM eleves WHERE prenom = 'Yann'")) as { id: number }
          ).id,
          destinataire: 'secretariat',
        },
      })
    ).body;
    const liste = (await s.api('/scolaire/conversations/', { token, tenant: LYCEE })).body;
    const instants: string[] = [
      ...liste.map((c: { dateDernierMessage: string }) => c.dateDernierMessage),
      ...conv.messages.map((m: { date: string }) => m.date),
    ];
    // The list carries only each conversation's last date; opening every thread brings in the
    // dates of its other messages.
    for (const id of liste.map((c: { id: number }) => c.id)) {
      const fil = (await s.api(`/scolaire/conversations/${id}/`, { token, tenant: LYCEE })).body;
      instants.push(...fil.messages.map((m: { date: string }) => m.date));
    }
    // Guards the loop below, which would pass without checking anything if the list were empty.
    assert.ok(instants.length > 8);
    for (const t of instants) assert.match(t, FORME);
    // Reads the stored values themselves, some of which the replies above do not show. Table and
    // column names cannot be bound as SQL parameters, so they are put into the query from this
    // fixed list.
    for (const [table, col] of [
      ['comptes', 'cree_le'],
      ['profils', 'cree_le'],
      ['circulaire_lectures', 'lue_le'],
      ['conversations', 'cree_le'],
      ['messages', 'date'],
    ]) {
      for (const r of (await s.base.all(`SELECT ${col} AS v FROM ${table}`)) as { v: string }[]) {
        assert.match(r.v, FORME, `${table}.${col}`);
      }
    }
  });

  // Only SQLite files written by an earlier version hold the older form.
  it(
    'sorts messages and conversations as instants, and rewrites older forms',
    { skip: SUR_POSTGRES },
    async () => {
      // Written by an earlier version: 09:45Z is 10:45 in Douala, after 10:30+01:00.
      const k = (
        (await s.base.get("SELECT id FROM conversations WHERE sujet = 'Absence en SVT'")) as {
          id: number;
        }
      ).id;
      const ajout =
        "INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille) VALUES (?, 'ecole', 'Secrétariat', ?, ?, 0)";
      // The later instant goes in first, and its text '09:45' also sorts before '10:30'. Insertion
      // order and text order would therefore both give the wrong result; only comparing instants
      // puts it last.
      await s.base.run(ajout, [k, 'plus tard', '2099-01-10T09:45:00.000Z']);
      await s.base.run(ajout, [k, 'plus tôt', '2099-01-10T10:30:00+01:00']);
      const fil = (await s.api(`/scolaire/conversations/${k}/`, { token, tenant: LYCEE })).body;
      // The year 2099 puts the two new messages after everything seeded, so they are the last two
      // of the thread.
      assert.deepEqual(
        fil.messages.slice(-2).map((m: { corps: string }) => m.corps),
        ['plus tôt', 'plus tard'],
      );
      const liste = (await s.api('/scolaire/conversations/', { token, tenant: LYCEE })).body;
      assert.equal(liste[0].id, k);
      // Before the rewrite the date comes back just as it was stored, in its older form.
      assert.equal(liste[0].dateDernierMessage, '2099-01-10T09:45:00.000Z');

      // The function returns how many values it rewrote. 09:45Z becomes 10:45+01:00, the same
      // instant in the settings' time zone.
      assert.ok((await uniformiserHorodatages(s.base, s.settings.timeZone)) >= 1);
      const apres = (await s.api('/scolaire/conversations/', { token, tenant: LYCEE })).body;
      assert.equal(apres[0].dateDernierMessage, '2099-01-10T10:45:00+01:00');
      // A second pass finds nothing left to change, so running it again is harmless to rows
      // already converted.
      assert.equal(await uniformiserHorodatages(s.base, s.settings.timeZone), 0);
    },
  );
});

describe('clocking across midnight', () => {
  // Douala is UTC+1 all year: 22:58Z is 23:58 there.
  const cases: [string, string, number, number, string | null][] = [
    // name, arrival (UTC), minutes until the departure, status, duration shown
    ['23:58, out at 00:13 the next day', '2026-12-22T22:58:00Z', 15, 200, '0 h 15'],
    ['07:30, out at 16:00 the same day', '2026-12-22T06:30:00Z', 510, 200, '8 h 30'],
    ['20:00, out at 11:59 the next day', '2026-12-22T19:00:00Z', 16 * 60 - 1, 200, '15 h 59'],
    ['08:00, out 16 h later', '2026-12-22T07:00:00Z', 16 * 60 + 1, 409, null],
  ];
  // The rows sit on both sides of a 16-hour limit: 20:00 plus 959 minutes is 11:59 the next day
  // and still closes the day, while 961 minutes after 08:00 the departure is refused with 409.
  for (const [name, arrivee, plusTard, status, duree] of cases) {
    it(name, async () => {
      // The server's clock reads this variable at each call, so adding to it moves the server's
      // time.
      let t = Date.parse(arrivee);
      const s = await startTestServer({}, { now: () => new Date(t) });
      try {
        // A new sign-in at each step: the clock moves past the access token's lifetime.
        const o = async () => ({
          token: (await s.login('surveillant@kelvane.test')).tokens.access,
          tenant: LYCEE,
        });
        const arrive = await s.api('/personnel/presences/', {
          ...(await o()),
          body: { action: 'arrivee' },
        });
        assert.equal(arrive.status, 201);
        t += plusTard * 60_000;
        const depart = await s.api('/personnel/presences/', {
          ...(await o()),
          body: { action: 'depart' },
        });
        assert.equal(depart.status, status, JSON.stringify(depart.body));
        const etat = (await s.api('/personnel/presences/', await o())).body;
        // Once midnight has passed, the day may be shown as the current one or in the journal, so
        // both are searched. The current one can be null, hence the optional access.
        const jour = [etat.aujourdhui, ...etat.journal].find(
          (j: { date: string } | null) => j?.date === '2026-12-22',
        );
        // Past the limit the departure finds no open day, and the arrival stays on record without
        // one. The return still goes through finally, which closes the server.
        if (status === 409) {
          assert.equal(depart.body.detail, 'Pointez d’abord votre arrivée.');
          assert.equal(jour.statutLibelle, 'Départ non pointé');
          return;
        }
        assert.equal(jour.statut, 'a_valider');
        assert.equal(jour.dureeAffichee, duree);
        // A validator keeps the clocked hours, midnight crossed or not.
        const prof = (await s.login('prof@kelvane.test')).tokens.access;
        // No hours are sent with the decision, so the ones clocked are what gets validated.
        const v = await s.api(`/personnel/presences/${jour.id}/validation/`, {
          token: prof,
          tenant: LYCEE,
          body: { decision: 'valide' },
        });
        assert.equal(v.status, 200, JSON.stringify(v.body));
      } finally {
        await s.close();
      }
    });
  }

  it('shows the day still open after midnight as today’s, with its departure to clock', async () => {
    let t = Date.parse('2026-12-22T22:58:00Z');
    const s = await startTestServer({}, { now: () => new Date(t) });
    try {
      const { tokens } = await s.login('surveillant@kelvane.test');
      const o = { token: tokens.access, tenant: LYCEE };
      await s.api('/personnel/presences/', { ...o, body: { action: 'arrivee' } });
      // 23:58 plus 30 minutes is 00:28 on the 23rd in Douala, while the day opened on the 22nd is
      // still within its limit.
      t += 30 * 60_000;
      const etat = (
        await s.api('/personnel/presences/', {
          ...o,
          token: (await s.login('surveillant@kelvane.test')).tokens.access,
        })
      ).body;
      assert.equal(etat.aujourdhui.date, '2026-12-22');
      assert.equal(etat.aujourdhui.statutLibelle, 'En cours');
      // The open day is shown once only: as the current day, not in the journal too.
      assert.ok(!etat.journal.some((j: { date: string }) => j.date === '2026-12-22'));
    } finally {
      await s.close();
    }
  });

  /** A server whose clock the test moves, and the surveillant's and the validator's requests. */
  async function horloge(debut: string) {
    // Shared by the server's clock and by avancer below, so each call to avancer changes what the
    // next request takes as now.
    let t = Date.parse(debut);
    const s = await startTestServer({}, { now: () => new Date(t) });
    // Signs in anew for each request, since a token obtained before the clock was moved may have
    // expired by then.
    const jeton = async (qui: string) => (await s.login(qui)).tokens.access;
    // With a body it clocks an arrival or a departure; without one it reads the current state.
    const moi = async (body?: unknown) =>
      s.api('/personnel/presences/', {
        token: await jeton('surveillant@kelvane.test'),
        tenant: LYCEE,
        ...(body ? { body } : {}),
      });
    const valider = async (id: number, body: unknown) =>
      s.api(`/personnel/presences/${id}/validation/`, {
        token: await jeton('prof@kelvane.test'),
        tenant: LYCEE,
        body,
      });
    const aValider = async () =>
      (
        await s.api('/personnel/presences/validation/', {
          token: await jeton('prof@kelvane.test'),
          tenant: LYCEE,
        })
      ).body as { id: number; date: string; heureArrivee: string; statutLibelle: string }[];
    // Time moves only through avancer, in minutes. The caller must close s itself, even when a
    // check fails.
    return { s, moi, valider, aValider, avancer: (min: number) => (t += min * 60_000) };
  }

  it('starts a new day over an open one, which goes to validation without its departure', async () => {
    // 18:00 plus 14 hours is 08:00 the next day, still under 16 hours, so the old day is open when
    // the new arrival comes. The second row does the same only two minutes later, at midnight
    // exactly.
    for (const [veille, plusTard] of [
      ['2026-12-22T17:00:00Z', 14 * 60], // 18:00, departure forgotten, back at 08:00
      ['2026-12-22T22:58:00Z', 2], // 23:58, then an arrival at 00:00
    ] as const) {
      const h = await horloge(veille);
      try {
        await h.moi({ action: 'arrivee' });
        h.avancer(plusTard);
        const avant = (await h.moi()).body;
        // Two dates differ here: dateJour follows the calendar, while aujourdhui stays on the day
        // not yet closed.
        assert.equal(avant.dateJour, '2026-12-23');
        assert.equal(avant.aujourdhui.date, '2026-12-22', 'the open day is still the one shown');
        // The new arrival is accepted although the previous day has no departure; it opens the
        // 23rd and moves the 22nd to the journal.
        assert.equal((await h.moi({ action: 'arrivee' })).status, 201);
        const apres = (await h.moi()).body;
        assert.deepEqual(
          [apres.aujourdhui.date, apres.aujourdhui.statut, apres.aujourdhui.heureDepart],
          ['2026-12-23', 'en_cours', null],
        );
        const hier = apres.journal.find((j: { date: string }) => j.date === '2026-12-22');
        assert.equal(hier.statutLibelle, 'Départ non pointé');
        // The forgotten day must also reach the validator, who can supply the missing departure.
        assert.ok((await h.aValider()).some((j) => j.id === hier.id));
        // The departure closes today's day, never the forgotten one.
        h.avancer(60);
        assert.equal((await h.moi({ action: 'depart' })).status, 200);
        const fin = (await h.moi()).body;
        assert.equal(fin.aujourdhui.statut, 'a_valider');
        // The departure just clocked must not have been written on the older day, which keeps its
        // null.
        assert.equal(
          fin.journal.find((j: { date: string }) => j.date === '2026-12-22').heureDepart,
          null,
        );
      } finally {
        await h.s.close();
      }
    }
  });

  it('validates only hours that make a working day', async () => {
    // 23:55 → 00:05 clocked: a ten-minute night.
    const h = await horloge('2026-12-22T22:55:00Z');
    try {
      await h.moi({ action: 'arrivee' });
      h.avancer(10);
      await h.moi({ action: 'depart' });
      const nuit = (await h.aValider()).find((j) => j.heureArrivee === '23:55')!;
      // A departure earlier than the arrival is read as the next day: 00:20 to 00:10 would last 23
      // h 50 and is refused, while 23:50 to 00:10 lasts 20 minutes and passes. Equal times are
      // refused too. The accepted row comes last, so both refusals are tried on a day still
      // awaiting its decision.
      const cas: [unknown, number, RegExp][] = [
        [{ heureArrivee: '00:20', heureDepart: '00:10' }, 400, /16 h au plus/],
        [{ heureArrivee: '23:55', heureDepart: '23:55' }, 400, /doit suivre/],
        [{ heureArrivee: '23:50', heureDepart: '00:10' }, 200, /valide/],
      ];
      for (const [heures, status, texte] of cas) {
        const r = await h.valider(nuit.id, { decision: 'valide', ...(heures as object) });
        assert.equal(r.status, status, JSON.stringify(heures));
        assert.match(JSON.stringify(r.body), texte);
      }

      // A forgotten departure: validated only once a departure is given.
      h.avancer(24 * 60);
      // The clock stood at 00:05 on the 23rd and has moved a full day, so this arrival is dated
      // the 24th.
      await h.moi({ action: 'arrivee' });
      // 17 hours exceed the limit, so at 17:05 the day is listed for validation without a
      // departure.
      h.avancer(17 * 60);
      const oubli = (await h.aValider()).find((j) => j.date === '2026-12-24')!;
      assert.equal(oubli.statutLibelle, 'Départ non pointé');
      const sans = await h.valider(oubli.id, { decision: 'valide' });
      assert.equal(sans.status, 400);
      assert.match(sans.body.detail, /départ n’a pas été pointé/);
      // The clocked arrival at 00:05 is kept and only the departure is supplied, which makes 8 h
      // 25.
      const avec = await h.valider(oubli.id, { decision: 'valide', heureDepart: '08:30' });
      assert.equal(avec.status, 200, JSON.stringify(avec.body));
    } finally {
      await h.s.close();
    }
  });
});

describe('roll call in its lesson', () => {
  it('files the absences under the lesson given at that time, for its length', async () => {
    // Thursday 24 December 2026, 10:00 in Douala: the teacher's Maths lesson in Terminale C.
    const s = await startTestServer({}, { now: () => new Date('2026-12-24T09:00:00Z') });
    try {
      const o = { token: (await s.login('prof@kelvane.test')).tokens.access, tenant: LYCEE };
      const classes = (await s.api('/personnel/classes/', o)).body;
      const tleC = classes.find((c: { nom: string }) => c.nom === 'Terminale C');
      const [premier] = (await s.api(`/personnel/classes/${tleC.id}/eleves/`, o)).body;
      // The request names neither subject nor length, so both values checked below have to be
      // worked out by the server from the lesson under way.
      await s.api(`/personnel/classes/${tleC.id}/appel/`, {
        ...o,
        body: { presences: [{ eleveId: premier.id, statut: 'absent' }] },
      });
      // The appel_id condition leaves out absences of the same pupil that do not come from a roll
      // call.
      const fiche = (await s.base.get(
        'SELECT matiere, duree FROM absences WHERE eleve_id = ? AND appel_id IS NOT NULL',
        [premier.id],
      )) as { matiere: string; duree: string };
      assert.deepEqual(fiche, { matiere: 'Mathématiques', duree: '2 h' });
    } finally {
      await s.close();
    }
  });
});
