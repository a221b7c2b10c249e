import { Hono } from 'hono';
import { z } from 'zod';

import { horodatage, localDate } from '../clock';
import * as etablissements from '../data/etablissements';
import * as messagerie from '../data/messagerie';
import * as scolaire from '../data/scolaire';
import { idParam, readBody, refus } from '../http/errors';
import { pageDemandee } from '../http/pages';
import { compter, exiger, LIMITES } from '../auth/cadence';
import { texteSaisi } from '../http/texte';
import { authentifie, deps, profilRequis, type AppEnv, type Ctx } from '../http/context';

const corpsMessage = texteSaisi('Écrivez votre message.', 4000);

function eleveDuChemin(c: Ctx): number {
  const { db } = deps(c);
  const id = idParam(c, 'eleveId', 'Élève introuvable.');
  const profil = c.get('profil');
  if (!scolaire.eleveAccessible(db, c.get('compteId'), profil.tenant, id)) {
    throw refus.introuvable('Élève introuvable.');
  }
  return id;
}

function exigerMessagerie(c: Ctx): void {
  if (!etablissements.reglages(deps(c).db, c.get('profil').tenant).messagerie) {
    throw refus.interdit('La messagerie n’est pas ouverte dans cet établissement.');
  }
}

function exigerCirculaires(c: Ctx): void {
  if (!etablissements.reglages(deps(c).db, c.get('profil').tenant).circulaires) {
    throw refus.interdit('Cet établissement ne publie pas ses circulaires dans l’application.');
  }
}

export function scolaireRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.use('*', authentifie);

  const famille = profilRequis('parent', 'eleve');
  const parent = profilRequis('parent');
  const tous = profilRequis('parent', 'eleve', 'personnel');

  r.get('/enfants/', parent, (c) =>
    c.json(scolaire.enfants(deps(c).db, c.get('compteId'), c.get('profil').tenant)),
  );

  r.get('/eleves/:eleveId/notes/', famille, (c) => {
    const eleve = eleveDuChemin(c);
    const page = pageDemandee(c, 'texte');
    const { db } = deps(c);
    return c.json(page ? scolaire.pageNotes(db, eleve, page) : scolaire.notes(db, eleve));
  });
  r.get('/eleves/:eleveId/bulletins/', famille, (c) =>
    c.json(scolaire.bulletins(deps(c).db, eleveDuChemin(c))),
  );
  r.get('/eleves/:eleveId/absences/', famille, (c) =>
    c.json(scolaire.absences(deps(c).db, eleveDuChemin(c))),
  );
  r.get('/eleves/:eleveId/finance/', famille, (c) => {
    const { db, settings } = deps(c);
    return c.json(
      scolaire.finance(db, eleveDuChemin(c), localDate(settings.now(), settings.timeZone)),
    );
  });
  r.get('/eleves/:eleveId/emploi-du-temps/', famille, (c) =>
    c.json(scolaire.emploiDuTempsEleve(deps(c).db, eleveDuChemin(c))),
  );
  r.get('/eleves/:eleveId/documents/', famille, (c) =>
    c.json(scolaire.documents(deps(c).db, eleveDuChemin(c))),
  );
  r.get('/eleves/:eleveId/interlocuteurs/', parent, (c) => {
    exigerMessagerie(c);
    return c.json(scolaire.interlocuteurs(deps(c).db, eleveDuChemin(c)));
  });

  // --- settings and circulars ---------------------------------------------------------------

  r.get('/reglages/', tous, (c) =>
    c.json(etablissements.reglages(deps(c).db, c.get('profil').tenant)),
  );

  r.get('/circulaires/', tous, (c) => {
    exigerCirculaires(c);
    const page = pageDemandee(c, 'texte');
    const p = c.get('profil');
    const { db } = deps(c);
    return c.json(
      page
        ? messagerie.pageCirculaires(db, p.tenant, p.role, c.get('compteId'), page)
        : messagerie.circulaires(db, p.tenant, p.role, c.get('compteId')),
    );
  });

  r.post('/circulaires/:id/lue/', tous, (c) => {
    exigerCirculaires(c);
    const { db, settings } = deps(c);
    const id = idParam(c, 'id', 'Circulaire introuvable.');
    const p = c.get('profil');
    if (!messagerie.circulaireVisible(db, id, p.tenant, p.role)) {
      throw refus.introuvable('Circulaire introuvable.');
    }
    messagerie.marquerLue(db, id, c.get('compteId'), horodatage(settings.now(), settings.timeZone));
    return c.json({ id, lue: true });
  });

  // --- conversations --------------------------------------------------------------------------

  r.get('/conversations/', parent, (c) => {
    exigerMessagerie(c);
    const page = pageDemandee(c, 'nombre');
    const p = c.get('profil');
    const { db } = deps(c);
    return c.json(
      page
        ? messagerie.pageConversations(db, p.tenant, c.get('compteId'), page)
        : messagerie.conversations(db, p.tenant, c.get('compteId')),
    );
  });

  function conversationDuChemin(c: Ctx) {
    const p = c.get('profil');
    const id = idParam(c, 'id', 'Conversation introuvable.');
    const conv = messagerie.conversationDe(deps(c).db, id, p.tenant, c.get('compteId'));
    if (!conv) throw refus.introuvable('Conversation introuvable.');
    return conv;
  }

  r.get('/conversations/:id/', parent, (c) => {
    exigerMessagerie(c);
    const conv = conversationDuChemin(c);
    const page = pageDemandee(c, 'nombre');
    const { db } = deps(c);
    // Opening the thread is what reads it; an older page is the same opening read further.
    if (!page?.apres) messagerie.marquerLuParFamille(db, conv.id);
    return c.json({
      ...conv,
      nonLus: 0,
      ...(page
        ? messagerie.pageMessages(db, conv.id, page)
        : { messages: messagerie.messages(db, conv.id) }),
    });
  });

  r.post('/conversations/:id/', parent, async (c) => {
    exigerMessagerie(c);
    const { db, settings } = deps(c);
    const conv = conversationDuChemin(c);
    const body = await readBody(c, z.object({ corps: corpsMessage }));
    if (conv.statut === 'close') {
      throw refus.conflit(
        'Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.',
      );
    }
    const now = Math.floor(settings.now().getTime() / 1000);
    exiger(db, LIMITES.messagesParCompte, c.get('compteId'), now);
    compter(db, LIMITES.messagesParCompte, c.get('compteId'), now);
    const date = horodatage(settings.now(), settings.timeZone);
    const id = messagerie.ajouterMessage(db, {
      conversationId: conv.id,
      expediteur: 'famille',
      auteur: null,
      corps: body.corps,
      date,
    });
    return c.json({ id, expediteur: 'famille', auteur: null, corps: body.corps, date }, 201);
  });

  r.post('/conversations/', parent, async (c) => {
    exigerMessagerie(c);
    const { db, settings } = deps(c);
    const p = c.get('profil');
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
    const responsableId = scolaire.responsableDe(db, c.get('compteId'), p.tenant, body.eleve);
    if (!responsableId) throw refus.introuvable('Élève introuvable.');
    let personnelId: number | null = null;
    if (body.destinataire === 'enseignant') {
      const profs = scolaire.interlocuteurs(db, body.eleve);
      if (!profs.some((t) => t.id === body.enseignant)) {
        throw refus.invalide('Cet enseignant n’enseigne pas à votre enfant.', {
          enseignant: ['Enseignant inconnu pour cet élève.'],
        });
      }
      personnelId = body.enseignant!;
    }
    const compteId = c.get('compteId');
    const now = Math.floor(settings.now().getTime() / 1000);
    exiger(db, LIMITES.conversationsParCompte, compteId, now);
    exiger(db, LIMITES.messagesParCompte, compteId, now);
    compter(db, LIMITES.conversationsParCompte, compteId, now);
    compter(db, LIMITES.messagesParCompte, compteId, now);
    const date = horodatage(settings.now(), settings.timeZone);
    const id = db.transaction(() => {
      const convId = messagerie.ouvrir(db, {
        tenant: p.tenant,
        responsableId,
        eleveId: body.eleve,
        sujet: body.sujet,
        destinataire: body.destinataire,
        personnelId,
        date,
      });
      messagerie.ajouterMessage(db, {
        conversationId: convId,
        expediteur: 'famille',
        auteur: null,
        corps: body.corps,
        date,
      });
      return convId;
    })();
    const conv = messagerie.conversationDe(db, id, p.tenant, c.get('compteId'))!;
    return c.json({ ...conv, messages: messagerie.messages(db, id) }, 201);
  });

  return r;
}
