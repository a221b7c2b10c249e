/*
 * Serves families their pupils' school records, and lets them read circulars and exchange messages
 * with the school; staff share the settings and circular routes. The router authenticates every
 * request, and each route then names the profiles it admits. A pupil in the path is checked
 * against the caller's account and school before any record is read, and messaging and circulars
 * first require the school's setting to be on. Writes go through ecrire in a transaction, where
 * sending a message also reserves its place under the rate limits.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { horodatage, localDate } from '../clock';
import * as etablissements from '../data/etablissements';
import * as messagerie from '../data/messagerie';
import * as scolaire from '../data/scolaire';
import { idParam, readBody, refus } from '../http/errors';
import { pageDemandee } from '../http/pages';
import { cles, LIMITES, reserver } from '../auth/cadence';
import { texteSaisi } from '../http/texte';
import { authentifie, deps, profilRequis, type AppEnv, type Ctx } from '../http/context';
import { ecrire, idempotence } from '../http/idempotence';

/**
 * Shared by replies and new conversations, so both keep the same 4000 limit and wording.
 */
const corpsMessage = texteSaisi('Écrivez votre message.', 4000);

/**
 * Resolves the pupil in the path for the caller's account within the current school. A pupil out
 * of reach gets the same wording as an unknown one, so ids cannot be probed. Pupil routes must use
 * the id returned here, not the raw parameter.
 */
async function eleveDuChemin(c: Ctx): Promise<number> {
  const { db } = deps(c);
  const id = idParam(c, 'eleveId', 'Élève introuvable.');
  const profil = c.get('profil');
  if (!(await scolaire.eleveAccessible(db, c.get('compteId'), profil.tenant, id))) {
    throw refus.introuvable('Élève introuvable.');
  }
  return id;
}

/**
 * Messaging routes call this first, so a school with messaging closed refuses before any id or
 * body is looked at.
 */
async function exigerMessagerie(c: Ctx): Promise<void> {
  if (!(await etablissements.reglages(deps(c).db, c.get('profil').tenant)).messagerie) {
    throw refus.interdit('La messagerie n’est pas ouverte dans cet établissement.');
  }
}

async function exigerCirculaires(c: Ctx): Promise<void> {
  if (!(await etablissements.reglages(deps(c).db, c.get('profil').tenant)).circulaires) {
    throw refus.interdit('Cet établissement ne publie pas ses circulaires dans l’application.');
  }
}

export function scolaireRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Profiles differ from route to route and idempotence concerns the writes, so both are added
  // route by route below.
  r.use('*', authentifie);

  // Pupils may read their own records, but the list of children and all messaging are reserved for
  // parents.
  const famille = profilRequis('parent', 'eleve');
  const parent = profilRequis('parent');
  const tous = profilRequis('parent', 'eleve', 'personnel');

  r.get('/enfants/', parent, async (c) =>
    c.json(await scolaire.enfants(deps(c).db, c.get('compteId'), c.get('profil').tenant)),
  );

  r.get('/eleves/:eleveId/notes/', famille, async (c) => {
    const eleve = await eleveDuChemin(c);
    // Without a page request the full list is returned, so clients that do not paginate keep
    // working. Access to the pupil is settled first.
    const page = pageDemandee(c, 'texte');
    const { db } = deps(c);
    return c.json(
      page ? await scolaire.pageNotes(db, eleve, page) : await scolaire.notes(db, eleve),
    );
  });
  r.get('/eleves/:eleveId/bulletins/', famille, async (c) =>
    c.json(await scolaire.bulletins(deps(c).db, await eleveDuChemin(c))),
  );
  r.get('/eleves/:eleveId/absences/', famille, async (c) => {
    const eleve = await eleveDuChemin(c);
    const page = pageDemandee(c, 'texte');
    const { db } = deps(c);
    return c.json(
      page ? await scolaire.pageAbsences(db, eleve, page) : await scolaire.absences(db, eleve),
    );
  });
  // Finance is computed for the school's day, not the server's: at 23:30 UTC, a school one hour
  // ahead is already on the next date.
  r.get('/eleves/:eleveId/finance/', famille, async (c) => {
    const { db, settings } = deps(c);
    return c.json(
      await scolaire.finance(
        db,
        await eleveDuChemin(c),
        localDate(settings.now(), settings.timeZone),
      ),
    );
  });
  r.get('/eleves/:eleveId/emploi-du-temps/', famille, async (c) =>
    c.json(await scolaire.emploiDuTempsEleve(deps(c).db, await eleveDuChemin(c))),
  );
  r.get('/eleves/:eleveId/documents/', famille, async (c) =>
    c.json(await scolaire.documents(deps(c).db, await eleveDuChemin(c))),
  );
  // Opening a conversation checks the chosen teacher against this same list, so what is offered
  // here is what is accepted there.
  r.get('/eleves/:eleveId/interlocuteurs/', parent, async (c) => {
    await exigerMessagerie(c);
    return c.json(await scolaire.interlocuteurs(deps(c).db, await eleveDuChemin(c)));
  });

  // --- settings and circulars ---------------------------------------------------------------

  // The school's time zone goes with its settings: "today" on every screen is the school's day.
  r.get('/reglages/', tous, async (c) =>
    c.json({
      ...(await etablissements.reglages(deps(c).db, c.get('profil').tenant)),
      fuseau: deps(c).settings.timeZone,
    }),
  );

  // The role is passed along with the school because a circular's visibility depends on both.
  r.get('/circulaires/', tous, async (c) => {
    await exigerCirculaires(c);
    const page = pageDemandee(c, 'texte');
    const p = c.get('profil');
    const { db } = deps(c);
    return c.json(
      page
        ? await messagerie.pageCirculaires(db, p.tenant, p.role, c.get('compteId'), page)
        : await messagerie.circulaires(db, p.tenant, p.role, c.get('compteId')),
    );
  });

  r.post('/circulaires/:id/lue/', tous, idempotence, async (c) => {
    await exigerCirculaires(c);
    const { db, settings } = deps(c);
    const id = idParam(c, 'id', 'Circulaire introuvable.');
    const p = c.get('profil');
    // Uses the caller's school and role, so a circular meant for others cannot be marked as read
    // by guessing its id.
    if (!(await messagerie.circulaireVisible(db, id, p.tenant, p.role))) {
      throw refus.introuvable('Circulaire introuvable.');
    }
    return ecrire(c, 200, async (tx) => {
      await messagerie.marquerLue(
        tx,
        id,
        c.get('compteId'),
        horodatage(settings.now(), settings.timeZone),
      );
      return { id, lue: true };
    });
  });

  // --- conversations --------------------------------------------------------------------------

  r.get('/conversations/', parent, async (c) => {
    await exigerMessagerie(c);
    const page = pageDemandee(c, 'nombre');
    const p = c.get('profil');
    const { db } = deps(c);
    return c.json(
      page
        ? await messagerie.pageConversations(db, p.tenant, c.get('compteId'), page)
        : await messagerie.conversations(db, p.tenant, c.get('compteId')),
    );
  });

  // Finds a conversation by id, school and account together, so another family's thread is
  // answered as not found. Reading and replying both go through it.
  async function conversationDuChemin(c: Ctx) {
    const p = c.get('profil');
    const id = idParam(c, 'id', 'Conversation introuvable.');
    const conv = await messagerie.conversationDe(deps(c).db, id, p.tenant, c.get('compteId'));
    if (!conv) throw refus.introuvable('Conversation introuvable.');
    return conv;
  }

  r.get('/conversations/:id/', parent, async (c) => {
    await exigerMessagerie(c);
    const conv = await conversationDuChemin(c);
    const page = pageDemandee(c, 'nombre');
    const { db } = deps(c);
    // Opening the thread is what reads it; an older page is the same opening read further.
    if (!page?.apres) await messagerie.marquerLuParFamille(db, conv.id);
    // conv was loaded before the thread was marked as read, so its count is out of date. nonLus
    // must follow the spread to replace it with 0.
    return c.json({
      ...conv,
      nonLus: 0,
      ...(page
        ? await messagerie.pageMessages(db, conv.id, page)
        : { messages: await messagerie.messages(db, conv.id) }),
    });
  });

  r.post('/conversations/:id/', parent, idempotence, async (c) => {
    await exigerMessagerie(c);
    const { settings } = deps(c);
    const conv = await conversationDuChemin(c);
    const body = await readBody(c, z.object({ corps: corpsMessage }));
    // A closed thread takes no reply. This is tested before the write, so the attempt does not use
    // up the message allowance.
    if (conv.statut === 'close') {
      throw refus.conflit(
        'Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.',
      );
    }
    // Whole seconds for the rate limits, whereas the message itself is dated in the school's local
    // time.
    const now = Math.floor(settings.now().getTime() / 1000);
    const compteId = c.get('compteId');
    // One list feeds both reserver and cles, so the limits reserved and the keys given to ecrire
    // stay in step.
    const limites = [LIMITES.messagesParCompte];
    return ecrire(
      c,
      201,
      async (tx) => {
        // Reserving comes first and in the same transaction as the insert, so a refusal stops the
        // message from being added.
        await reserver(tx, limites, compteId, now);
        const date = horodatage(settings.now(), settings.timeZone);
        const id = await messagerie.ajouterMessage(tx, {
          conversationId: conv.id,
          expediteur: 'famille',
          auteur: null,
          corps: body.corps,
          date,
        });
        return { id, expediteur: 'famille', auteur: null, corps: body.corps, date };
      },
      cles(limites, compteId),
    );
  });

  // Opens a conversation together with its first message. The pupil comes in the body here, so
  // responsableDe does the access check that eleveDuChemin does for paths.
  r.post('/conversations/', parent, idempotence, async (c) => {
    await exigerMessagerie(c);
    const { db, settings } = deps(c);
    const p = c.get('profil');
    // The refinement ties two fields together: choosing enseignant without naming a teacher is
    // refused, with the error placed on the enseignant field.
    const body = await readBody(
      c,
      z
        .object({
          sujet: texteSaisi('Indiquez un sujet.', 200),
          corps: corpsMessage,
          eleve: z.number({ error: 'Choisissez l’enfant concerné.' }).int().positive(),
          destinataire: z.enum(['secretariat', 'enseignant'], { error: 'Destinataire inconnu.' }),
          enseignant: z.number().int().positive().optional(),
        })
        .refine((b) => b.destinataire !== 'enseignant' || b.enseignant !== undefined, {
          message: 'Choisissez l’enseignant.',
          path: ['enseignant'],
        }),
    );
    const responsableId = await scolaire.responsableDe(db, c.get('compteId'), p.tenant, body.eleve);
    if (!responsableId) throw refus.introuvable('Élève introuvable.');
    // Stays null for the secretariat, even when the body also names a teacher.
    let personnelId: number | null = null;
    if (body.destinataire === 'enseignant') {
      const profs = await scolaire.interlocuteurs(db, body.eleve);
      // The teacher must be among those listed for this pupil, so a valid staff id from elsewhere
      // is refused.
      if (!profs.some((t) => t.id === body.enseignant)) {
        throw refus.invalide('Cet enseignant n’enseigne pas à votre enfant.', {
          enseignant: ['Enseignant inconnu pour cet élève.'],
        });
      }
      // The assertion holds because the schema already refused a missing teacher for this
      // recipient.
      personnelId = body.enseignant!;
    }
    const compteId = c.get('compteId');
    const now = Math.floor(settings.now().getTime() / 1000);
    // Computed once, so the conversation and its first message carry the same date.
    const date = horodatage(settings.now(), settings.timeZone);
    // Opening a conversation also sends a message, so it counts against both limits.
    const limites = [LIMITES.conversationsParCompte, LIMITES.messagesParCompte];
    return ecrire(
      c,
      201,
      async (tx) => {
        await reserver(tx, limites, compteId, now);
        // Must run before the message is added, since the message needs the new conversation's id.
        const id = await messagerie.ouvrir(tx, {
          tenant: p.tenant,
          responsableId,
          eleveId: body.eleve,
          sujet: body.sujet,
          destinataire: body.destinataire,
          personnelId,
          date,
        });
        await messagerie.ajouterMessage(tx, {
          conversationId: id,
          expediteur: 'famille',
          auteur: null,
          corps: body.corps,
          date,
        });
        // Read through tx, because the new rows are not yet committed and another connection would
        // not see them. The reply thus has the same base fields as a thread opened later.
        const conv = (await messagerie.conversationDe(tx, id, p.tenant, compteId))!;
        return { ...conv, messages: await messagerie.messages(tx, id) };
      },
      cles(limites, compteId),
    );
  });

  return r;
}
