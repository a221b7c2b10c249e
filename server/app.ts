import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { z } from 'zod';

import type { Settings } from './config';
import * as codes from './data/codes';
import * as etablissements from './data/etablissements';
import * as scolaire from './data/scolaire';
import type { Db } from './db';
import { plierEmail } from './auth/identifiants';
import { boucleLocale } from './http/adresses';
import { authentifie, pair, profilRequis, type AppEnv } from './http/context';
import { errorBody, HttpError, idParam, refus, RequeteInterrompue } from './http/errors';
import { compressionApi, fichiersWeb } from './http/static';
import { authRoutes } from './routes/auth';
import { personnelRoutes } from './routes/personnel';
import { scolaireRoutes } from './routes/scolaire';

z.config(z.locales.fr());

/** Whether the request says it carries a body. */
function corpsAnnonce(req: Request): boolean {
  const longueur = req.headers.get('Content-Length');
  if (longueur !== null) return longueur.trim() !== '0';
  return req.headers.has('Transfer-Encoding') || req.headers.has('Content-Type');
}

export function createApp(db: Db, settings: Settings): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('deps', { db, settings });
    await next();
  });
  app.use(
    '*',
    cors({
      // The exported web app calls http://localhost:PORT even when opened as 127.0.0.1.
      origin: [
        ...settings.corsOrigins,
        `http://localhost:${settings.port}`,
        `http://127.0.0.1:${settings.port}`,
      ],
      allowHeaders: ['Authorization', 'Content-Type', 'X-Tenant', 'Idempotency-Key'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      exposeHeaders: ['Content-Disposition', 'Idempotency-Replayed', 'Retry-After'],
      maxAge: 600,
    }),
  );
  app.use('/api/*', async (c, next) => {
    await next();
    // A reply is what its Content-Type says, never sniffed into a page.
    c.header('X-Content-Type-Options', 'nosniff');
  });
  app.use('/api/*', compressionApi());
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: 256 * 1024,
      // The rest of the upload is not read: the connection ends with the reply.
      onError: (c) => c.json({ detail: 'Requête trop volumineuse.' }, 413, { Connection: 'close' }),
    }),
  );

  // A foreign page can send text/plain without asking; only JSON writes are read, and those
  // a browser only sends cross-origin after a CORS check.
  app.use('/api/*', async (c, next) => {
    if (!['GET', 'HEAD', 'OPTIONS'].includes(c.req.method) && corpsAnnonce(c.req.raw)) {
      const type = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        return c.json(
          { detail: 'Envoyez les données en JSON (Content-Type: application/json).' },
          415,
        );
      }
    }
    await next();
  });

  const api = new Hono<AppEnv>();
  api.route('/auth', authRoutes());
  // The app's probe of a link it takes for dead: the lightest reply there is.
  api.get('/sante/', (c) => c.body(null, 204, { 'Cache-Control': 'no-store' }));
  api.get('/etablissements/', async (c) => {
    const recherche = c.req.query('recherche')?.slice(0, 100);
    return c.json(await etablissements.lister(db, recherche || undefined));
  });
  api.route('/scolaire', scolaireRoutes());
  api.route('/personnel', personnelRoutes());
  if (!settings.production) {
    // Lets tests and the developer read the code that the gateway would have delivered.
    // Only to this machine: the socket's own peer, whatever a forwarding header says.
    api.get('/dev/outbox', async (c) => {
      if (!boucleLocale(pair(c))) throw refus.introuvable();
      const destinataire = (c.req.query('destinataire') ?? '').trim();
      const m = await codes.dernierMessage(db, plierEmail(destinataire) ?? destinataire);
      if (!m) throw refus.introuvable('Aucun message pour ce destinataire.');
      return c.json(m);
    });
  }
  app.route('/api/v1', api);

  // Documents are fetched from the server root, with the bearer token and X-Tenant.
  app.get('/documents/:id/:fichier', authentifie, profilRequis('parent', 'eleve'), async (c) => {
    const id = idParam(c, 'id', 'Document introuvable.');
    const doc = await scolaire.documentFichier(db, id);
    const profil = c.get('profil');
    if (
      !doc ||
      doc.fichier !== c.req.param('fichier') ||
      !(await scolaire.eleveAccessible(db, c.get('compteId'), profil.tenant, doc.eleve_id))
    ) {
      throw refus.introuvable('Document introuvable.');
    }
    const nom = doc.fichier.replace(/[^A-Za-z0-9._-]/g, '_');
    return c.body(new Uint8Array(doc.contenu), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${nom}"`,
      'Content-Length': String(doc.contenu.length),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, no-store',
    });
  });

  // The web export, when there is one, with index.html for client routes.
  app.use(
    '*',
    fichiersWeb(settings.distDir, undefined, {
      // The export calls this server by the name it was built for: localhost or 127.0.0.1.
      connexions: [`http://localhost:${settings.port}`, `http://127.0.0.1:${settings.port}`],
    }),
  );

  app.notFound((c) => c.json({ detail: 'Ressource introuvable.' }, 404));
  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json(errorBody(err), err.status, err.headers);
    // Not a fault of the server: the reply goes nowhere, and nothing is worth logging.
    if (err instanceof RequeteInterrompue || c.req.raw.signal.aborted) {
      return c.json({ detail: 'Requête interrompue.' }, 400);
    }
    console.error(
      `Erreur sur ${c.req.method} ${c.req.path} :`,
      err instanceof Error ? err.message : err,
    );
    return c.json({ detail: 'Le serveur est momentanément indisponible.' }, 500);
  });
  return app;
}
