import { Hono } from 'hono';
import { z } from 'zod';

import { compterUne, LIMITES } from '../auth/cadence';
import { horodatage } from '../clock';
import { controlerCode, envoyerCode, verifierCadence } from '../auth/codes';
import { lireIdentifiant, masquer, normaliserTelephone } from '../auth/identifiants';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { newChallenge, newRefreshToken, sha256, signAccessToken } from '../auth/tokens';
import * as codes from '../data/codes';
import * as comptes from '../data/comptes';
import * as rattachement from '../data/rattachement';
import { HttpError, readBody, refus, type FieldErrors } from '../http/errors';
import { adresse, authentifie, deps, type AppEnv, type Ctx, type Deps } from '../http/context';

const REFRESH_VALIDITE_S = 30 * 24 * 3600;
const FENETRE_S = 15 * 60;
const LIMITE_PAIRE = 5;
const LIMITE_ADRESSE = 30;
const LIMITE_IDENTIFIANT = 50;
const DELAI_MAX_S = 60;
const LIMITE_CODES_RATTACHEMENT = 10;
const LIMITE_RECHERCHES = 10;

const ROLE_LIBELLE: Record<comptes.Role, string> = {
  parent: 'parent d’élève',
  eleve: 'élève',
  personnel: 'membre du personnel',
};

const texte = (max: number) => z.string().max(max, `${max} caractères au plus.`);
const role = z.enum(['parent', 'eleve', 'personnel'], { error: 'Rôle inconnu.' });
const canal = z.enum(['sms', 'email'], { error: 'Canal inconnu : "sms" ou "email".' });
const codeSaisi = z
  .string({ error: 'Saisissez le code reçu.' })
  .trim()
  .regex(/^\d{4,6}$/, 'Le code est fait de chiffres.');

function secondes(d: Deps): number {
  return Math.floor(d.settings.now().getTime() / 1000);
}

function nowIso(d: Deps): string {
  return horodatage(d.settings.now(), d.settings.timeZone);
}

async function ouvrirSession(d: Deps, compteId: number) {
  const { db, settings } = d;
  const refresh = newRefreshToken();
  const now = secondes(d);
  const sessionId = await comptes.enregistrerJeton(
    db,
    compteId,
    sha256(refresh),
    now,
    now + REFRESH_VALIDITE_S,
  );
  const compte = (await comptes.compteParId(db, compteId))!;
  return {
    compte: comptes.compteVersJson(compte),
    profils: await Promise.all(
      (await comptes.profilsDuCompte(db, compteId)).map((p) => comptes.profilVersJson(db, p)),
    ),
    tokens: { access: await signAccessToken(settings, { compteId, sessionId }), refresh },
  };
}

/** Seconds an unknown address still waits before trying this identifier (0: it may try now). */
async function attenteIdentifiant(d: Deps, cle: string, now: number): Promise<number> {
  const echecs = await codes.echecsDepuis(d.db, cle, now - FENETRE_S);
  if (echecs < LIMITE_IDENTIFIANT) return 0;
  const delai = Math.min(DELAI_MAX_S, 2 ** (echecs - LIMITE_IDENTIFIANT));
  return Math.max(0, ((await codes.dernierEchec(d.db, cle)) ?? 0) + delai - now);
}

async function compteDeLIdentifiant(
  d: Deps,
  identifiant: string,
): Promise<comptes.CompteRow | undefined> {
  const id = lireIdentifiant(identifiant);
  if (!id) return undefined;
  return 'email' in id
    ? await comptes.compteParEmail(d.db, id.email)
    : await comptes.compteParTelephone(d.db, id.telephone);
}

function destinationInscription(c: comptes.CompteRow): {
  destinataire: string;
  canal: 'sms' | 'email';
} {
  return c.email
    ? { destinataire: c.email, canal: 'email' }
    : { destinataire: c.telephone!, canal: 'sms' };
}

// --- registration ---------------------------------------------------------------------------

const inscriptionSchema = z.object({
  nom: z.unknown().optional(),
  prenom: z.unknown().optional(),
  email: z.unknown().optional(),
  telephone: z.unknown().optional(),
  motDePasse: z.unknown().optional(),
});

function erreurMotDePasse(mdp: string): string | null {
  if (mdp.length < 8) return 'Au moins 8 caractères.';
  if (/^\d+$/.test(mdp)) return 'Un mot de passe entièrement numérique est trop faible.';
  if (mdp.length > 128) return '128 caractères au plus.';
  return null;
}

type Inscription = {
  nom: string;
  prenom: string;
  email: string | null;
  telephone: string | null;
  motDePasse: string;
};

function validerInscription(body: z.infer<typeof inscriptionSchema>): Inscription {
  const errs: FieldErrors = {};
  const txt = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const nom = txt(body.nom);
  const prenom = txt(body.prenom);
  if (!nom) errs.nom = ['Indiquez votre nom.'];
  else if (nom.length > 80) errs.nom = ['80 caractères au plus.'];
  if (!prenom) errs.prenom = ['Indiquez votre prénom.'];
  else if (prenom.length > 80) errs.prenom = ['80 caractères au plus.'];
  let email: string | null = null;
  let telephone: string | null = null;
  // An address containing "@" is an e-mail, even when its digits also read as a number.
  if (body.email !== undefined && body.email !== null) {
    const id = typeof body.email === 'string' ? lireIdentifiant(body.email) : null;
    if (id && 'email' in id && id.email.length <= 254) email = id.email;
    else errs.email = ['Saisissez un e-mail valide.'];
  } else if (body.telephone !== undefined && body.telephone !== null) {
    const t = typeof body.telephone === 'string' ? normaliserTelephone(body.telephone) : '';
    if (/^[62]\d{8}$/.test(t)) telephone = t;
    else errs.telephone = ['Saisissez un numéro à 9 chiffres commençant par 6 ou 2.'];
  } else {
    errs.email = ['Indiquez un e-mail ou un numéro de téléphone.'];
  }
  const motDePasse = typeof body.motDePasse === 'string' ? body.motDePasse : '';
  const mdpErr = erreurMotDePasse(motDePasse);
  if (mdpErr) errs.motDePasse = [mdpErr];
  if (Object.keys(errs).length > 0) {
    throw refus.invalide('Vérifiez les informations saisies.', errs);
  }
  return { nom, prenom, email, telephone, motDePasse };
}

function dejaPris(i: Inscription): HttpError {
  return i.email
    ? refus.invalide('Un compte existe déjà avec cet e-mail.', {
        email: ['Un compte existe déjà avec cet e-mail.'],
      })
    : refus.invalide('Un compte existe déjà avec ce numéro.', {
        telephone: ['Un compte existe déjà avec ce numéro.'],
      });
}

async function inscrire(c: Ctx) {
  const d = deps(c);
  const { db, settings } = d;
  const demande = validerInscription(await readBody(c, inscriptionSchema));
  // Counted before the password hash, which is what a flood would make the server spend.
  const ip = adresse(c);
  await compterUne(db, LIMITES.inscriptionParAdresse, ip, secondes(d));
  const hash = await hashPassword(demande.motDePasse, settings.scryptCost);
  const existant = demande.email
    ? await comptes.compteParEmail(db, demande.email)
    : await comptes.compteParTelephone(db, demande.telephone!);
  let compteId: number;
  if (existant && existant.statut !== 'en_attente') throw dejaPris(demande);
  if (existant) {
    compteId = existant.id;
    await comptes.reprendreInscription(db, compteId, {
      nom: demande.nom,
      prenom: demande.prenom,
      motDePasse: hash,
    });
  } else {
    try {
      compteId = await comptes.creerCompte(db, {
        ...demande,
        motDePasse: hash,
        statut: 'en_attente',
        creeLe: nowIso(d),
      });
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) throw dejaPris(demande);
      throw err;
    }
  }
  const compte = (await comptes.compteParId(db, compteId))!;
  const dest = destinationInscription(compte);
  const envoi = { objet: 'inscription' as const, ...dest, compteId, adresse: ip };
  try {
    await envoyerCode(db, settings, envoi);
  } catch (err) {
    // Starting over right after a first attempt: the code already sent is still good.
    const live = await codes.dernierCode(db, 'inscription', dest.destinataire, compteId);
    const encoreValable = live && live.utilise === 0 && live.expire_le > secondes(d);
    if (!(err instanceof HttpError && err.status === 429 && encoreValable)) throw err;
  }
  return c.json(
    {
      verificationRequise: true,
      identifiant: dest.destinataire,
      canal: dest.canal,
      message: `Un code a été envoyé à ${dest.destinataire}.`,
    },
    201,
  );
}

export function authRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/login/', async (c) => {
    const d = deps(c);
    const { db, settings } = d;
    const body = await readBody(
      c,
      z.object({
        identifiant: z.string({ error: 'Indiquez votre e-mail ou votre numéro.' }).max(254),
        motDePasse: z.string({ error: 'Indiquez votre mot de passe.' }).max(200),
      }),
    );
    const id = lireIdentifiant(body.identifiant);
    const cleId = id
      ? 'email' in id
        ? id.email
        : id.telephone
      : body.identifiant.trim().toLowerCase();
    const ip = adresse(c);
    const now = secondes(d);
    const depuis = now - FENETRE_S;
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    // The identifier-wide limit slows a spread-out attack without a wall: past it, addresses
    // this account never signed in from wait a delay that doubles with each failure (at most a
    // minute). Failures from the owner's known addresses do not count, and never wait.
    const connue = !!compte && (await comptes.adresseConnue(db, compte.id, ip));
    const cles = [`login:${cleId}|${ip}`, `ip:${ip}`, `identifiant:${cleId}`];
    if (
      (await codes.echecsDepuis(db, cles[0], depuis)) >= LIMITE_PAIRE ||
      (await codes.echecsDepuis(db, cles[1], depuis)) >= LIMITE_ADRESSE
    ) {
      throw refus.tropDeDemandes('Trop de tentatives de connexion. Réessayez dans 15 minutes.');
    }
    if (!connue) {
      const attente = await attenteIdentifiant(d, cles[2], now);
      if (attente > 0) {
        throw refus.tropDeDemandes(
          `Trop de tentatives de connexion sur ce compte. Réessayez dans ${attente} seconde${attente > 1 ? 's' : ''}.`,
        );
      }
    }
    const ok = compte
      ? await verifyPassword(body.motDePasse, compte.mot_de_passe)
      : (await burnPasswordCheck(body.motDePasse, settings.scryptCost), false);
    if (!compte || !ok) {
      await codes.purgerEchecs(db, now - 24 * 3600);
      await codes.noterEchec(db, connue ? cles.slice(0, 2) : cles, now);
      throw refus.invalide('Identifiant ou mot de passe incorrect.');
    }
    await codes.oublierEchecs(db, cles[0]);
    if (compte.statut !== 'actif') {
      throw refus.interdit(
        'Votre compte n’est pas encore confirmé. Reprenez l’inscription pour recevoir un nouveau code.',
      );
    }
    await comptes.noterAdresse(db, compte.id, ip, now);
    return c.json(await ouvrirSession(d, compte.id));
  });

  r.post('/refresh/', async (c) => {
    const d = deps(c);
    const body = await readBody(
      c,
      z.object({ refresh: z.string({ error: 'Jeton manquant.' }).max(200) }),
    );
    const session = await comptes.sessionDuJeton(d.db, sha256(body.refresh), secondes(d));
    if (!session) throw refus.nonAuthentifie();
    return c.json({ access: await signAccessToken(d.settings, session) });
  });

  r.post('/logout/', async (c) => {
    const d = deps(c);
    const body = await readBody(c, z.object({ refresh: z.string().max(200) }));
    await comptes.revoquerJeton(d.db, sha256(body.refresh));
    return c.body(null, 204);
  });

  r.post('/inscription/', inscrire);

  r.post('/verification/', async (c) => {
    const d = deps(c);
    const body = await readBody(
      c,
      z.object({
        identifiant: z.string({ error: 'Identifiant manquant.' }).max(254),
        code: codeSaisi,
      }),
    );
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    if (!compte) throw refus.introuvable('Aucune inscription en attente pour cet identifiant.');
    if (compte.statut !== 'en_attente')
      throw refus.conflit('Ce compte est déjà confirmé : connectez-vous.');
    const dest = destinationInscription(compte);
    await controlerCode(
      d.db,
      d.settings,
      await codes.dernierCode(d.db, 'inscription', dest.destinataire, compte.id),
      body.code,
    );
    await comptes.activerCompte(d.db, compte.id, dest.canal);
    await comptes.noterAdresse(d.db, compte.id, adresse(c), secondes(d));
    return c.json(await ouvrirSession(d, compte.id));
  });

  r.post('/verification/renvoyer/', async (c) => {
    const d = deps(c);
    const body = await readBody(
      c,
      z.object({ identifiant: z.string({ error: 'Identifiant manquant.' }).max(254) }),
    );
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    if (!compte || compte.statut !== 'en_attente') {
      throw refus.introuvable('Aucune inscription en attente pour cet identifiant.');
    }
    const dest = destinationInscription(compte);
    await envoyerCode(d.db, d.settings, {
      objet: 'inscription',
      ...dest,
      compteId: compte.id,
      adresse: adresse(c),
    });
    return c.json({ message: `Un nouveau code a été envoyé à ${dest.destinataire}.` });
  });

  r.get('/me/', authentifie, async (c) => {
    const { db } = deps(c);
    const compte = (await comptes.compteParId(db, c.get('compteId')))!;
    return c.json({
      compte: comptes.compteVersJson(compte),
      profils: await Promise.all(
        (await comptes.profilsDuCompte(db, compte.id)).map((p) => comptes.profilVersJson(db, p)),
      ),
    });
  });

  function contactDe(compte: comptes.CompteRow, canalChoisi: 'sms' | 'email') {
    const valeur = canalChoisi === 'sms' ? compte.telephone : compte.email;
    if (!valeur) {
      throw refus.invalide(
        canalChoisi === 'sms'
          ? 'Aucun numéro de téléphone n’est enregistré sur votre compte.'
          : 'Aucune adresse e-mail n’est enregistrée sur votre compte.',
      );
    }
    return valeur;
  }

  r.post('/contact/code/', authentifie, async (c) => {
    const d = deps(c);
    const body = await readBody(c, z.object({ canal }));
    const compte = (await comptes.compteParId(d.db, c.get('compteId')))!;
    const destinataire = contactDe(compte, body.canal);
    const verifie = body.canal === 'sms' ? compte.telephone_verifie : compte.email_verifie;
    if (verifie) {
      throw refus.conflit(
        body.canal === 'sms'
          ? 'Ce numéro est déjà vérifié.'
          : 'Cette adresse e-mail est déjà vérifiée.',
      );
    }
    await envoyerCode(d.db, d.settings, {
      objet: 'contact',
      destinataire,
      canal: body.canal,
      compteId: compte.id,
      adresse: adresse(c),
    });
    return c.json({ message: `Un code a été envoyé à ${masquer(destinataire)}.` });
  });

  r.post('/contact/verifier/', authentifie, async (c) => {
    const d = deps(c);
    const body = await readBody(c, z.object({ canal, code: codeSaisi }));
    const compte = (await comptes.compteParId(d.db, c.get('compteId')))!;
    const destinataire = contactDe(compte, body.canal);
    await controlerCode(
      d.db,
      d.settings,
      await codes.dernierCode(d.db, 'contact', destinataire, compte.id),
      body.code,
    );
    await comptes.marquerContactVerifie(d.db, compte.id, body.canal);
    return c.json({
      compte: comptes.compteVersJson((await comptes.compteParId(d.db, compte.id))!),
    });
  });

  // --- attaching an establishment ---------------------------------------------------------

  async function refuserDoublon(d: Deps, compteId: number, cible: rattachement.Cible) {
    if (await comptes.profilExiste(d.db, compteId, cible.tenant, cible.role, cible.objetLocalId)) {
      throw refus.conflit('Ce profil est déjà rattaché à votre compte.');
    }
    // Requests name the establishment, not the profile: one role per establishment and account.
    const autre = (await comptes.profilsDuCompte(d.db, compteId)).find(
      (p) => p.tenant === cible.tenant && p.role !== cible.role,
    );
    if (autre) {
      throw refus.conflit(
        `Votre compte est déjà ${ROLE_LIBELLE[autre.role]} dans cet établissement : ` +
          `il ne peut pas y être aussi ${ROLE_LIBELLE[cible.role]}. Utilisez un autre compte pour ce profil.`,
      );
    }
    if (
      await comptes.objetDejaRattache(d.db, compteId, cible.tenant, cible.role, cible.objetLocalId)
    ) {
      throw refus.conflit(
        'Cette fiche est déjà rattachée à un autre compte. Contactez l’établissement.',
      );
    }
  }

  /** What a new profile must not race on: the account's profiles and the person it stands for. */
  function clesRattachement(compteId: number, cible: rattachement.Cible): string[] {
    return [`profils:${compteId}`, `fiche:${cible.tenant}:${cible.role}:${cible.objetLocalId}`];
  }

  async function creerProfil(d: Deps, compteId: number, cible: rattachement.Cible) {
    const id = await comptes.creerProfil(d.db, { compteId, ...cible, creeLe: nowIso(d) });
    return await comptes.profilVersJson(d.db, (await comptes.profilParId(d.db, id))!);
  }

  r.post('/profils/rattacher-code/', authentifie, async (c) => {
    const d = deps(c);
    const compteId = c.get('compteId');
    const body = await readBody(
      c,
      z.object({ code: texte(40).trim().min(1, 'Saisissez le code.') }),
    );
    const cle = `rattachement:${compteId}`;
    const now = secondes(d);
    if ((await codes.echecsDepuis(d.db, cle, now - FENETRE_S)) >= LIMITE_CODES_RATTACHEMENT) {
      throw refus.tropDeDemandes('Trop de codes essayés. Réessayez dans 15 minutes.');
    }
    const cible = await rattachement.cibleDuCode(d.db, body.code.toUpperCase());
    if (!cible) {
      await codes.noterEchec(d.db, [cle], now);
      throw refus.introuvable(
        'Code inconnu ou déjà utilisé. Vérifiez-le auprès de l’établissement.',
      );
    }
    // The code spent, the checks and the new profile hold together against a twin request.
    const profil = await d.db.transaction(clesRattachement(compteId, cible), async (db) => {
      const t = { ...d, db };
      await refuserDoublon(t, compteId, cible);
      if (!(await rattachement.utiliserCode(db, body.code.toUpperCase(), compteId))) {
        throw refus.introuvable(
          'Code inconnu ou déjà utilisé. Vérifiez-le auprès de l’établissement.',
        );
      }
      return creerProfil(t, compteId, cible);
    });
    return c.json({ profil }, 201);
  });

  r.post('/profils/recherche/', authentifie, async (c) => {
    const d = deps(c);
    const compteId = c.get('compteId');
    const body = await readBody(
      c,
      z.object({
        tenant: texte(80),
        role,
        valeur: texte(254).trim().min(1, 'Indiquez la valeur recherchée.'),
        nom: texte(80).trim().optional(),
      }),
    );
    if (!(await rattachement.etablissementExiste(d.db, body.tenant))) {
      throw refus.introuvable('Établissement introuvable.');
    }
    const cle = `recherche:${compteId}`;
    const now = secondes(d);
    if ((await codes.echecsDepuis(d.db, cle, now - FENETRE_S)) >= LIMITE_RECHERCHES) {
      throw refus.tropDeDemandes('Trop de recherches infructueuses. Réessayez dans 15 minutes.');
    }
    const trouve = await rattachement.rechercher(d.db, body);
    if (!trouve) {
      await codes.noterEchec(d.db, [cle], now);
      return c.json({
        message:
          'Aucune fiche ne correspond à ces informations dans cet établissement. Vérifiez-les ou demandez un code à l’établissement.',
        challenge: null,
      });
    }
    if (!trouve.destinataire) {
      return c.json({
        message:
          'Aucun contact n’est enregistré sur cette fiche : demandez un code de rattachement à l’établissement.',
        challenge: null,
      });
    }
    await refuserDoublon(d, compteId, trouve.cible);
    const envoi = {
      objet: 'rattachement' as const,
      destinataire: trouve.destinataire,
      canal: trouve.canal,
      compteId,
      adresse: adresse(c),
    };
    await verifierCadence(d.db, d.settings, envoi);
    const challenge = newChallenge();
    await envoyerCode(d.db, d.settings, { ...envoi, challenge, donnees: trouve.cible });
    return c.json({
      message: `Un code a été envoyé ${trouve.canal === 'sms' ? 'au' : 'à'} ${masquer(trouve.destinataire)}. Saisissez-le pour confirmer.`,
      challenge,
    });
  });

  r.post('/profils/confirmer/', authentifie, async (c) => {
    const d = deps(c);
    const compteId = c.get('compteId');
    const body = await readBody(c, z.object({ challenge: texte(100), code: codeSaisi }));
    const row = await codes.codeParChallenge(d.db, body.challenge);
    const sien = row && row.compte_id === compteId ? row : undefined;
    await controlerCode(d.db, d.settings, sien, body.code);
    const cible = JSON.parse(sien!.donnees!) as rattachement.Cible;
    await refuserDoublon(d, compteId, cible);
    return c.json({ profil: await creerProfil(d, compteId, cible) }, 201);
  });

  return r;
}
