/*
 * Serves the staff side of the school's API: timetable, classes, roll calls, marks, and the
 * clocking and validation of working days. A request passes authentication, the staff profile
 * check and idempotence, then class routes resolve the class against what the caller teaches.
 * Bodies are parsed with zod and checked against the database before ecrire runs the write in a
 * transaction. Dates and times come from aujourdhui, which turns the configured clock into the
 * school's local time, so handlers and data functions agree on what "today" is.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { addDays, horodatage, localDate, localTime, minutes } from '../clock';
import * as personnel from '../data/personnel';
import { idParam, readBody, refus } from '../http/errors';
import { authentifie, deps, profilRequis, type AppEnv, type Ctx } from '../http/context';
import { ecrire, idempotence } from '../http/idempotence';

/**
 * Two digits on each side of a 24-hour clock: 09:05 and 23:59 match, 9:05 and 24:00 do not.
 */
const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * One message covers a wrong type, a fraction, and zero or a negative number, so the client gets
 * the same wording whichever test fails.
 */
const id = (msg: string) => z.number({ error: msg }).int(msg).positive(msg);

/**
 * Reads the clock once, so date, heure and limite describe the same instant even when a request
 * runs across midnight. The data functions take the result to decide which working days still
 * count as open.
 */
function aujourdhui(c: Ctx): personnel.Maintenant & { heure: string } {
  const { settings } = deps(c);
  const now = settings.now();
  // The subtraction is made on the instant, before conversion to local time, so the window keeps
  // its real length when the clocks change.
  const veille = new Date(now.getTime() - personnel.DUREE_MAX_MINUTES * 60_000);
  return {
    date: localDate(now, settings.timeZone),
    heure: localTime(now, settings.timeZone),
    limite: `${localDate(veille, settings.timeZone)}T${localTime(veille, settings.timeZone)}`,
  };
}

/**
 * Turns the class in the path into an id the caller teaches. A class taught by someone else gets
 * the same wording as an unknown one, so the answer does not reveal that it exists. Class routes
 * call this before touching class data.
 */
async function classeDuChemin(c: Ctx): Promise<number> {
  const classeId = idParam(c, 'classe', 'Classe introuvable.');
  if (!(await personnel.enseigne(deps(c).db, c.get('profil').objet_local_id, classeId))) {
    throw refus.introuvable('Classe introuvable.');
  }
  return classeId;
}

export const NOTES_MODIFIEES =
  'Une note a été modifiée depuis l’ouverture de la feuille : rien n’a été enregistré.';

/** A roll call taken offline may arrive this long after it was taken. */
export const AGE_MAX_APPEL_H = 72;
// Clocks of phones drift: a roll call "from the future" within this margin is taken as now.
const AVANCE_TOLEREE_MS = 5 * 60_000;

/**
 * The school day and time a roll call belongs to: when it was taken (`prisLe`, sent by a phone
 * that may have been offline), else now. Refused when it is in the future, older than 72 h, or on
 * a past day on which the class has no lesson.
 */
async function momentDeLAppel(
  c: Ctx,
  classeId: number,
  prisLe: string | undefined,
): Promise<{ date: string; heure: string }> {
  // Without prisLe the roll call belongs to the present moment, and no lesson check is made.
  const maintenant = aujourdhui(c);
  if (prisLe === undefined) return maintenant;
  const { settings, db } = deps(c);
  const pris = new Date(prisLe);
  // Positive when the roll call lies in the past, negative when the phone runs ahead. A phone
  // three minutes fast gives -180,000 ms, which is within the margin of 300,000 ms.
  const ecart = settings.now().getTime() - pris.getTime();
  if (ecart < -AVANCE_TOLEREE_MS) {
    throw refus.invalide('L’appel est daté dans le futur.', { prisLe: ['Date à venir.'] });
  }
  // 72 h is 259,200,000 ms. The comparison is strict, so a roll call exactly that old is still
  // accepted.
  if (ecart > AGE_MAX_APPEL_H * 3_600_000) {
    throw refus.invalide(
      `Un appel pris il y a plus de ${AGE_MAX_APPEL_H} h ne peut plus être envoyé.`,
      {
        prisLe: ['Trop ancien.'],
      },
    );
  }
  // A small advance falls back to the server's time before any date is derived. Otherwise a phone
  // showing 00:01 when it is 23:58 at school would file the roll call under tomorrow.
  if (ecart < 0) return maintenant;
  const date = localDate(pris, settings.timeZone);
  // The lesson check applies to another day than today, so a roll call taken today is accepted
  // even when the timetable shows no lesson.
  if (date !== maintenant.date && !(await personnel.aCoursLe(db, classeId, date))) {
    throw refus.invalide('La classe n’avait pas cours le jour de cet appel.', {
      prisLe: ['Jour sans cours.'],
    });
  }
  return { date, heure: localTime(pris, settings.timeZone) };
}

/**
 * A set drops repeats, so its size falls below the list's length: [4, 7, 4] gives 2 against 3,
 * hence true. An empty list gives false.
 */
function doublons(ids: number[]): boolean {
  return new Set(ids).size !== ids.length;
}

export function personnelRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Order matters: the handlers read profil from the context without testing it, so they rely on
  // this chain having run first.
  r.use('*', authentifie, profilRequis('personnel'), idempotence);

  const moi = (c: Ctx) => c.get('profil').objet_local_id;

  r.get('/emploi-du-temps/', async (c) =>
    c.json(await personnel.emploiDuTemps(deps(c).db, moi(c))),
  );
  r.get('/classes/', async (c) => c.json(await personnel.classes(deps(c).db, moi(c))));
  r.get('/classes/:classe/eleves/', async (c) =>
    c.json(await personnel.eleves(deps(c).db, await classeDuChemin(c))),
  );

  r.get('/classes/:classe/appel/', async (c) => {
    const classeId = await classeDuChemin(c);
    return c.json(await personnel.appelDuJour(deps(c).db, classeId, moi(c), aujourdhui(c).date));
  });

  // Records a whole roll call or refuses it: one repeated pupil, or one from another class,
  // rejects the full list before anything is written.
  r.post('/classes/:classe/appel/', async (c) => {
    const { db } = deps(c);
    const classeId = await classeDuChemin(c);
    // prisLe must carry an offset or Z. A bare local time would be read in the server's own zone
    // by new Date, shifting the roll call.
    const body = await readBody(
      c,
      z.object({
        presences: z
          .array(
            z.object({
              eleveId: id('Élève inconnu.'),
              statut: z.enum(['present', 'retard', 'absent'], { error: 'Statut inconnu.' }),
            }),
            { error: 'La liste des présences est requise.' },
          )
          .max(1000),
        prisLe: z.iso
          .datetime({ offset: true, error: 'Indiquez quand l’appel a été pris (ISO 8601).' })
          .optional(),
      }),
    );
    const ids = body.presences.map((p) => p.eleveId);
    if (doublons(ids)) throw refus.invalide('Un élève figure deux fois dans l’appel.');
    if (!(await personnel.tousDansLaClasse(db, classeId, ids))) {
      throw refus.invalide('L’appel contient un élève qui n’appartient pas à cette classe.');
    }
    // A roll call taken offline on Monday and sent on Tuesday is stored under Monday's date and
    // time.
    const { date, heure } = await momentDeLAppel(c, classeId, body.prisLe);
    return ecrire(c, 200, (tx) =>
      personnel.enregistrerAppel(tx, {
        classeId,
        personnelId: moi(c),
        date,
        heure,
        presences: body.presences,
      }),
    );
  });

  r.get('/classes/:classe/examens/', async (c) =>
    c.json(await personnel.examensOuverts(deps(c).db, await classeDuChemin(c))),
  );

  // Checks that the exam is open for this class and that the caller teaches the subject there. It
  // expects a class id already passed by classeDuChemin, and returns the exam so that saving marks
  // can read its maximum.
  async function examenEtMatiere(c: Ctx, classeId: number, examenId: number, matiereId: number) {
    const { db } = deps(c);
    const examen = await personnel.examenOuvert(db, classeId, examenId);
    if (!examen) throw refus.introuvable('Examen introuvable ou fermé à la saisie.');
    if (!(await personnel.enseigneMatiere(db, moi(c), classeId, matiereId))) {
      throw refus.introuvable('Vous n’enseignez pas cette matière dans cette classe.');
    }
    return examen;
  }

  r.get('/classes/:classe/notes/', async (c) => {
    const classeId = await classeDuChemin(c);
    // A missing parameter becomes NaN and an empty one becomes 0, so both fail the test below, as
    // does 1.5.
    const ex = Number(c.req.query('examen'));
    const mat = Number(c.req.query('matiere'));
    if (!Number.isInteger(ex) || ex <= 0 || !Number.isInteger(mat) || mat <= 0) {
      // Field errors name just the parameters at fault: with examen=3 and no matiere, the details
      // hold matiere alone.
      throw refus.invalide('Précisez l’examen et la matière.', {
        ...(Number.isInteger(ex) && ex > 0 ? {} : { examen: ['Examen requis.'] }),
        ...(Number.isInteger(mat) && mat > 0 ? {} : { matiere: ['Matière requise.'] }),
      });
    }
    // Called for its refusals; the exam it returns is not needed to read marks.
    await examenEtMatiere(c, classeId, ex, mat);
    return c.json(await personnel.notesSaisies(deps(c).db, ex, mat, classeId));
  });

  r.post('/classes/:classe/notes/', async (c) => {
    const { db } = deps(c);
    const classeId = await classeDuChemin(c);
    const body = await readBody(
      c,
      z.object({
        examenId: id('Examen requis.'),
        matiereId: id('Matière requise.'),
        notes: z
          .array(
            z.object({
              eleveId: id('Élève inconnu.'),
              valeur: z.number({ error: 'Note invalide.' }).finite().nullable(),
              absent: z.boolean({ error: 'Indiquez si l’élève était absent.' }),
              version: z.number({ error: 'Version invalide.' }).int().min(0).optional(),
            }),
            { error: 'La liste des notes est requise.' },
          )
          .max(1000),
      }),
    );
    // Must precede the range check, which needs the exam's note_sur.
    const examen = await examenEtMatiere(c, classeId, body.examenId, body.matiereId);
    const ids = body.notes.map((n) => n.eleveId);
    if (doublons(ids)) throw refus.invalide('Un élève figure deux fois dans la saisie.');
    if (!(await personnel.tousDansLaClasse(db, classeId, ids))) {
      throw refus.invalide('La saisie contient un élève qui n’appartient pas à cette classe.');
    }
    // Both bounds are included: with note_sur at 20, 0 and 20 pass while 20.5 is refused. An
    // absent pupil or a null mark is not compared, since there is no mark to judge.
    const horsBareme = body.notes.find(
      (n) => !n.absent && n.valeur !== null && (n.valeur < 0 || n.valeur > examen.note_sur),
    );
    if (horsBareme) {
      throw refus.invalide(`Les notes doivent être comprises entre 0 et ${examen.note_sur}.`, {
        notes: [`0 à ${examen.note_sur}`],
      });
    }
    return ecrire(c, 200, async (tx) => {
      // Inside this callback r is the result of the save and hides the router of the same name.
      const r = await personnel.enregistrerNotes(tx, {
        examenId: body.examenId,
        matiereId: body.matiereId,
        personnelId: moi(c),
        notes: body.notes,
      });
      // Conflicts are thrown, not returned, so the write callback fails instead of completing, as
      // the message that nothing was saved requires. The ids become strings because field details
      // are lists of text.
      if ('conflits' in r) {
        throw refus.conflit(NOTES_MODIFIEES, { conflits: r.conflits.map(String) });
      }
      return r;
    });
  });

  // --- clocking -------------------------------------------------------------------------------

  async function peutValider(c: Ctx): Promise<boolean> {
    // A caller without a staff row yields undefined, which is not 1, so the right is denied by
    // default.
    return (await personnel.personnel(deps(c).db, moi(c)))?.peut_valider === 1;
  }

  r.get('/presences/', async (c) => {
    // The same instant serves the clocking state and heureJour, so the app compares values that
    // belong together. The history starts 30 days before this date.
    const m = aujourdhui(c);
    const etat = await personnel.etatPresences(
      deps(c).db,
      moi(c),
      await peutValider(c),
      c.get('profil').tenant,
      m,
      addDays(m.date, -30),
    );
    // The school's time, so the app can tell how long ago the arrival was clocked.
    return c.json({ ...etat, heureJour: m.heure });
  });

  r.post('/presences/', async (c) => {
    const body = await readBody(
      c,
      z.object({
        action: z.enum(['arrivee', 'depart'], {
          error: 'Action inconnue : "arrivee" ou "depart".',
        }),
        commentaire: z.string().trim().max(500, '500 caractères au plus.').optional(),
      }),
    );
    const m = aujourdhui(c);
    // A comment left blank is trimmed to an empty string and stored as null, like one not sent.
    const commentaire = body.commentaire || null;
    return ecrire(c, body.action === 'arrivee' ? 201 : 200, async (tx) => {
      const today = await personnel.pointageDuJour(tx, moi(c), m.date);
      if (body.action === 'arrivee') {
        // Two guards against a double arrival: the row read just above, then the result of
        // arriver, which covers an insert that did not take place.
        if (today || !(await personnel.arriver(tx, moi(c), m.date, m.heure, commentaire))) {
          throw refus.conflit('Votre arrivée est déjà pointée aujourd’hui.');
        }
        // Read again inside the transaction to get the id and status of the row just written,
        // which is why it is asserted to exist.
        const etat = (await personnel.pointageDuJour(tx, moi(c), m.date))!;
        return { id: etat.id, statut: etat.statut };
      }
      // The departure closes the day still open, whatever its calendar date (a night's work).
      const ouverte = await personnel.journeeOuverte(tx, moi(c), m);
      if (!ouverte) {
        throw refus.conflit(
          today?.heure_depart
            ? 'Votre départ est déjà pointé aujourd’hui.'
            : 'Pointez d’abord votre arrivée.',
        );
      }
      // The day may have been closed since it was read, so the result of the update decides, not
      // the earlier read.
      if (!(await personnel.partir(tx, ouverte.id, m.heure, commentaire))) {
        throw refus.conflit('Votre départ est déjà pointé aujourd’hui.');
      }
      return { id: ouverte.id, statut: 'a_valider' };
    });
  });

  r.get('/presences/validation/', async (c) => {
    if (!(await peutValider(c)))
      throw refus.interdit('Vous n’êtes pas habilité à valider les présences.');
    return c.json(
      await personnel.aValider(deps(c).db, moi(c), c.get('profil').tenant, aujourdhui(c)),
    );
  });

  r.post('/presences/:pointage/validation/', async (c) => {
    const { db, settings } = deps(c);
    if (!(await peutValider(c)))
      throw refus.interdit('Vous n’êtes pas habilité à valider les présences.');
    const pointageId = idParam(c, 'pointage', 'Journée introuvable.');
    // Shared by both hours. Leaving one out keeps the clocked hour.
    const heure = z.string().regex(HEURE, 'Heure au format HH:MM.').optional();
    const body = await readBody(
      c,
      z.object({
        decision: z.enum(['valide', 'rejete'], {
          error: 'Décision inconnue : "valide" ou "rejete".',
        }),
        motif: z.string().trim().max(500, '500 caractères au plus.').optional(),
        heureArrivee: heure,
        heureDepart: heure,
      }),
    );
    const p = await personnel.pointage(db, pointageId);
    // A day from another school is answered as if it did not exist.
    if (!p || (await personnel.tenantDuPointage(db, pointageId)) !== c.get('profil').tenant) {
      throw refus.introuvable('Journée introuvable.');
    }
    if (p.personnel_id === moi(c))
      throw refus.interdit('Vous ne pouvez pas valider vos propres journées.');
    if (p.statut === 'valide' || p.statut === 'rejete')
      throw refus.conflit('Cette journée a déjà été traitée.');
    // A day without a departure can get past this once estOuverte stops counting it as open.
    // Validating it then requires an entered departure.
    if (personnel.estOuverte(p, aujourdhui(c))) {
      throw refus.conflit('Cette journée est encore en cours : attendez le pointage du départ.');
    }
    const motif = body.motif || null;
    // A reason is compulsory for a rejection and optional for a validation. Blank text counts as
    // none.
    if (body.decision === 'rejete' && !motif) {
      throw refus.invalide('Indiquez pourquoi cette journée est rejetée.', {
        motif: ['Motif requis.'],
      });
    }
    // Corrections apply to a validation alone; a rejection keeps the clocked hours whatever was
    // sent. For a day clocked 08:00 to 17:00, validating with heureDepart 16:30 retains 08:00 to
    // 16:30.
    const arrivee =
      body.decision === 'valide' ? (body.heureArrivee ?? p.heure_arrivee) : p.heure_arrivee;
    const depart =
      body.decision === 'valide' ? (body.heureDepart ?? p.heure_depart) : p.heure_depart;
    if (body.decision === 'valide') verifierHeuresRetenues(p, arrivee, depart);
    return ecrire(c, 200, async (tx) => {
      const ok = await personnel.trancher(tx, {
        id: pointageId,
        decision: body.decision,
        arrivee,
        depart,
        motif,
        decidePar: moi(c),
        quand: horodatage(settings.now(), settings.timeZone),
      });
      // The status was read before the transaction, so another validator may have decided
      // meanwhile. The result of trancher settles who came first.
      if (!ok) throw refus.conflit('Cette journée a déjà été traitée.');
      return { id: pointageId, statut: body.decision };
    });
  });

  return r;
}

/**
 * The hours a validation retains make a working day: a departure (entered when it was never
 * clocked), after the arrival, across midnight only for a day clocked across it or whose
 * departure is missing, and no longer than the longest day.
 */
function verifierHeuresRetenues(
  p: { heure_arrivee: string; heure_depart: string | null },
  arrivee: string,
  depart: string | null,
): void {
  if (!depart) {
    throw refus.invalide('Indiquez l’heure de départ retenue : le départ n’a pas été pointé.', {
      heureDepart: ['Départ requis.'],
    });
  }
  // Decides from the clocked hours, not the corrected ones, whether the day may cross midnight. A
  // missing departure leaves that open, so it is allowed.
  const nuit = !p.heure_depart || personnel.passeMinuit(p.heure_arrivee, p.heure_depart);
  const duree = personnel.dureeMinutes(arrivee, depart);
  // Equal hours are refused even for a night. For a day clocked 08:00 to 17:00, a correction to
  // 17:00 to 08:00 is refused too, instead of passing as a night's work.
  if (duree === 0 || (!nuit && minutes(depart) <= minutes(arrivee))) {
    throw refus.invalide('L’heure de départ doit suivre l’heure d’arrivée.', {
      heureDepart: ['Départ avant l’arrivée.'],
    });
  }
  // A day of exactly the maximum length passes.
  if (duree > personnel.DUREE_MAX_MINUTES) {
    throw refus.invalide(
      `Une journée dure ${personnel.DUREE_MAX_MINUTES / 60} h au plus : vérifiez les heures retenues.`,
      { heureDepart: ['Journée trop longue.'] },
    );
  }
}
