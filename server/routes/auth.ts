/*
 * Builds the router through which people register, sign in, renew or close sessions, recover
 * passwords, confirm contacts and attach school profiles to their account. Handlers that check a
 * guessable secret mostly follow one order: parse the body, reserve an attempt, check the secret,
 * give the attempt back on success, then write. Code flows span two requests: one sends a code
 * through envoyerCode, a later one fetches the stored row, hands it to controlerCode and acts only
 * if that call returns. Nothing is kept in memory between requests; counters, codes and sessions
 * are reached through the database handle in deps, and time comes from its settings clock.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { compterUne, LIMITES, plafond, rendre, reserverEssai, type Plafond } from '../auth/cadence';
import { horodatage } from '../clock';
import {
  cadenceDestination,
  cadencer,
  controlerCode,
  envoyerAvis,
  envoyerCode,
} from '../auth/codes';
import { lireIdentifiant, masquer, normaliserTelephone } from '../auth/identifiants';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import {
  newChallenge,
  newRefreshToken,
  sha256,
  signAccessToken,
  successorToken,
} from '../auth/tokens';
import * as codes from '../data/codes';
import * as comptes from '../data/comptes';
import * as rattachement from '../data/rattachement';
import { HttpError, readBody, refus, type FieldErrors } from '../http/errors';
import { adresse, authentifie, deps, type AppEnv, type Ctx, type Deps } from '../http/context';
import { ecrire, idempotence } from '../http/idempotence';

/**
 * Rotation passes a fresh expiry too, so the thirty days run from the last renewal, not from the
 * sign-in.
 */
const REFRESH_VALIDITE_S = 30 * 24 * 3600;
/** How long a replaced refresh token still renews (to the same new one): two tabs, a lost reply. */
export const GRACE_RENOUVELLEMENT_S = 30;
/** A pending registration stands this long; a registration on its address only resends its code. */
export const INSCRIPTION_EN_ATTENTE_S = 24 * 3600;
/**
 * Attempts are counted over this sliding window. The refusal messages say "15 minutes" in plain
 * text, so they must change along with it.
 */
const FENETRE_S = 15 * 60;
const LIMITE_PAIRE = 5;
const LIMITE_ADRESSE = 30;
/**
 * Unlike the two limits above, this one starts a growing delay instead of a fixed refusal;
 * attenteCompte uses it as the zero point of its exponent.
 */
const LIMITE_IDENTIFIANT = 50;
const DELAI_MAX_S = 60;
const LIMITE_CODES_RATTACHEMENT = 10;
const LIMITE_RECHERCHES = 10;

/**
 * Keyed by the full role type, so a role added there fails to compile until it has a label here.
 */
const ROLE_LIBELLE: Record<comptes.Role, string> = {
  parent: 'parent d’élève',
  eleve: 'élève',
  personnel: 'membre du personnel',
};

const texte = (max: number) => z.string().max(max, `${max} caractères au plus.`);
const role = z.enum(['parent', 'eleve', 'personnel'], { error: 'Rôle inconnu.' });
const canal = z.enum(['sms', 'email'], { error: 'Canal inconnu : "sms" ou "email".' });
/**
 * Kept as a string so that leading zeros survive ("0042" stays four characters). Trimming comes
 * before the pattern, so a code pasted with spaces around it passes.
 */
const codeSaisi = z
  .string({ error: 'Saisissez le code reçu.' })
  .trim()
  .regex(/^\d{4,6}$/, 'Le code est fait de chiffres.');

/**
 * Whole seconds since the epoch, the unit used for windows, expiries and graces in these routes.
 * Handlers read it once and reuse it, so that one request sees a single instant.
 */
function secondes(d: Deps): number {
  return Math.floor(d.settings.now().getTime() / 1000);
}

/**
 * Used for creation dates. inscrire later reads them back with Date.parse to measure a
 * registration's age, so the format must stay parseable.
 */
function nowIso(d: Deps): string {
  return horodatage(d.settings.now(), d.settings.timeZone);
}

/**
 * Stores a new session, then returns the account, its profiles and both tokens. Only the refresh
 * token's hash is stored, so this reply is the one place the token itself appears. The session is
 * written first because the access token carries its id.
 */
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

/** Seconds an unknown address still waits before trying this account (0: it may try now). */
function attenteCompte(echecs: number, dernier: number, now: number): number {
  // Doubles from the threshold and stops at a minute: 50 failures give 1 second, 53 give 8, and 56
  // would give 64 but are capped at 60.
  const delai = Math.min(DELAI_MAX_S, 2 ** (echecs - LIMITE_IDENTIFIANT));
  // The delay runs from the last failure: with a last failure at second 100, a delay of 8 and now
  // at 103, 5 seconds remain. Once it has passed, the result is 0 and not a negative number.
  return Math.max(0, dernier + delai - now);
}

const TROP_DE_CONNEXIONS = 'Trop de tentatives de connexion. Réessayez dans 15 minutes.';

/** Refusal of an identifier that is neither an e-mail nor a telephone number (its form only). */
function identifiantIllisible(): HttpError {
  return refus.invalide('Saisissez un e-mail ou un numéro à 9 chiffres.', {
    identifiant: ['E-mail ou numéro invalide.'],
  });
}

/**
 * Gives undefined both for an identifier that cannot be read and for one without an account.
 * Routes that want to refuse a malformed one call lireIdentifiant themselves first.
 */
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

/**
 * The e-mail wins when an account has both contacts. Codes are looked up by recipient, so this
 * choice must match the one inscrire makes when it sends them; the telephone assertion relies on
 * an account having at least one contact.
 */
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

/**
 * Returns the first problem found, or null. "1234567" is reported as too short, "12345678" as all
 * digits. Registration, change and reset share it, so a password is held to the same rules in
 * each.
 */
function erreurMotDePasse(mdp: string): string | null {
  if (mdp.length < 8) return 'Au moins 8 caractères.';
  if (/^\d+$/.test(mdp)) return 'Un mot de passe entièrement numérique est trop faible.';
  if (mdp.length > 128) return '128 caractères au plus.';
  return null;
}

/**
 * Exactly one of email and telephone is non-null, as validerInscription builds it; inscrire's
 * non-null assertions on the telephone depend on that.
 */
type Inscription = {
  nom: string;
  prenom: string;
  email: string | null;
  telephone: string | null;
  motDePasse: string;
};

/**
 * Gathers the errors of every field before throwing, so the form can show them together. A
 * non-null e-mail settles the contact: the telephone is then not looked at, even if the e-mail is
 * refused.
 */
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
    // lireIdentifiant also accepts telephone numbers, so a number typed in the e-mail field must
    // be turned down here by testing which kind came back.
    const id = typeof body.email === 'string' ? lireIdentifiant(body.email) : null;
    if (id && 'email' in id && id.email.length <= 254) email = id.email;
    else errs.email = ['Saisissez un e-mail valide.'];
  } else if (body.telephone !== undefined && body.telephone !== null) {
    const t = typeof body.telephone === 'string' ? normaliserTelephone(body.telephone) : '';
    // The test runs on the normalised form: nine digits in all, so 612345678 passes and 712345678
    // does not. A value that is not a string became '' and fails too.
    if (/^[62]\d{8}$/.test(t)) telephone = t;
    else errs.telephone = ['Saisissez un numéro à 9 chiffres commençant par 6 ou 2.'];
  } else {
    errs.email = ['Indiquez un e-mail ou un numéro de téléphone.'];
  }
  // Not trimmed, unlike the names: spaces at either end are part of the password and count towards
  // its length.
  const motDePasse = typeof body.motDePasse === 'string' ? body.motDePasse : '';
  const mdpErr = erreurMotDePasse(motDePasse);
  if (mdpErr) errs.motDePasse = [mdpErr];
  if (Object.keys(errs).length > 0) {
    throw refus.invalide('Vérifiez les informations saisies.', errs);
  }
  return { nom, prenom, email, telephone, motDePasse };
}

const DEJA_INSCRIT =
  'Kelvane : quelqu’un a demandé à créer un compte avec cette adresse, qui en a déjà un. ' +
  'Si c’est vous, connectez-vous, ou choisissez « Mot de passe oublié ? » pour en changer.';

/**
 * Registration answers the same for a new, pending or existing address. A pending one keeps
 * the names and password of its first registration until it expires (a day): a later one only
 * resends the code to that address, so nobody can put a password of theirs on an address they
 * do not read. An existing account's owner is told by a message; nothing else happens.
 */
async function inscrire(c: Ctx) {
  const d = deps(c);
  const { db, settings } = d;
  const demande = validerInscription(await readBody(c, inscriptionSchema));
  // Counted before the password hash, which is what a flood would make the server spend.
  const ip = adresse(c);
  await compterUne(db, LIMITES.inscriptionParAdresse, ip, secondes(d));
  // Hashed before the account is looked up, so a new, pending or existing address costs the same
  // work, although the hash goes unused when the account is already confirmed.
  const hash = await hashPassword(demande.motDePasse, settings.scryptCost);
  const dest = demande.email
    ? { destinataire: demande.email, canal: 'email' as const }
    : { destinataire: demande.telephone!, canal: 'sms' as const };
  // Built from the request alone, never from the account row, so the branches below that reach it
  // cannot give different answers.
  const reponse = () =>
    c.json(
      {
        verificationRequise: true,
        identifiant: dest.destinataire,
        canal: dest.canal,
        message: `Un code a été envoyé à ${dest.destinataire}.`,
      },
      201,
    );
  // A function because it runs twice: before deciding, and again after a failed creation to see
  // whether another request has taken the address.
  const lire = () =>
    demande.email
      ? comptes.compteParEmail(db, demande.email)
      : comptes.compteParTelephone(db, demande.telephone!);
  const existant = await lire();
  if (existant && existant.statut !== 'en_attente') {
    try {
      await envoyerAvis(
        db,
        settings,
        { objet: 'inscription', ...dest, compteId: null, adresse: ip },
        DEJA_INSCRIT,
      );
    } catch (err) {
      // A pacing refusal on this address is swallowed: letting it out here would show that the
      // address has an account. Other errors still propagate.
      if (!cadenceDestination(err)) throw err;
    }
    return reponse();
  }
  let compteId: number;
  if (existant) {
    compteId = existant.id;
    const age = settings.now().getTime() - Date.parse(existant.cree_le);
    // Written as a negation so that an unreadable creation date, whose age is NaN, counts as
    // expired. At exactly 86,400,000 ms the registration has expired as well, and the new names
    // and password replace the old ones.
    if (!(age < INSCRIPTION_EN_ATTENTE_S * 1000)) {
      await comptes.reprendreInscription(db, compteId, existant.cree_le, {
        nom: demande.nom,
        prenom: demande.prenom,
        motDePasse: hash,
        creeLe: nowIso(d),
      });
    }
  } else {
    try {
      compteId = await comptes.creerCompte(db, {
        ...demande,
        motDePasse: hash,
        statut: 'en_attente',
        creeLe: nowIso(d),
      });
    } catch (err) {
      // Another registration of this address got there first: this one is its repeat.
      const autre = await lire();
      if (!autre) throw err;
      compteId = autre.id;
    }
  }
  const envoi = { objet: 'inscription' as const, ...dest, compteId, adresse: ip };
  try {
    await envoyerCode(db, settings, envoi);
  } catch (err) {
    // Starting over right after a first attempt: the code already sent is still good.
    const live = await codes.dernierCode(db, 'inscription', dest.destinataire, compteId);
    // The code must be both unused and unexpired. Without one, the pacing error goes out, because
    // the reply would otherwise announce a code that nobody can use.
    const encoreValable = live && live.utilise === 0 && live.expire_le > secondes(d);
    if (!(cadenceDestination(err) && encoreValable)) throw err;
  }
  return reponse();
}

/**
 * Handlers that read compteId or sessionId from the context are registered behind authentifie; a
 * new one that needs them must be too. The inner functions are shared by the contact and profile
 * routes.
 */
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
    // A missing account is not refused at this point: it goes through the same counters and a
    // comparable hashing cost, and fails with the same message as a wrong password.
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    // One key per account, whichever of its identifiers was typed.
    const cleId = compte
      ? `compte:${compte.id}`
      : `saisi:${body.identifiant.normalize('NFKC').trim().toLowerCase()}`;
    const ip = adresse(c);
    const now = secondes(d);
    const depuis = now - FENETRE_S;
    // The identifier-wide limit slows a spread-out attack without a wall: past it, addresses
    // this account never signed in from wait a delay that doubles with each failure (at most a
    // minute). Failures from the owner's known addresses do not count, and never wait.
    const connue = !!compte && (await comptes.adresseConnue(db, compte.id, ip));
    // Kept in a variable because it serves twice: as the key of the strictest ceiling, and to
    // clear that count after a successful sign-in.
    const paire = `login:${cleId}|${ip}`;
    const plafonds: Plafond[] = [
      { cle: paire, max: LIMITE_PAIRE, depuis, detail: TROP_DE_CONNEXIONS },
      { cle: `ip:${ip}`, max: LIMITE_ADRESSE, depuis, detail: TROP_DE_CONNEXIONS },
    ];
    if (!connue) {
      plafonds.push({
        cle: `identifiant:${cleId}`,
        max: LIMITE_IDENTIFIANT,
        depuis,
        attente: (n, dernier) => attenteCompte(n, dernier, now),
        detail: (attente) =>
          `Trop de tentatives de connexion sur ce compte. Réessayez dans ${attente} seconde${attente > 1 ? 's' : ''}.`,
      });
    }
    // Each attempt is counted before its password is checked, and given back if it succeeds:
    // attempts sent at once are counted one by one.
    const essai = await reserverEssai(db, plafonds, now);
    let ok: boolean;
    try {
      // The comma expression spends a password check for an unknown account and then yields false,
      // so response time does not set it apart from a wrong password.
      ok = compte
        ? await verifyPassword(body.motDePasse, compte.mot_de_passe)
        : (await burnPasswordCheck(body.motDePasse, settings.scryptCost), false);
    } catch (err) {
      // Turned away before its password was checked (the hashing queue full): not an attempt.
      await rendre(db, essai);
      throw err;
    }
    // The attempt is deliberately not given back on this path: staying reserved is what makes it
    // count as a failure.
    if (!compte || !ok) throw refus.invalide('Identifiant ou mot de passe incorrect.');
    await rendre(db, essai);
    // Earlier mistakes for this account from this address are dropped. The per-address count keeps
    // its earlier failures, so signing in to one account does not reset it for tries on others.
    await codes.oublierEchecs(db, paire);
    // Tested after the password, so only someone who knows it learns that the account is not
    // active.
    if (compte.statut !== 'actif') {
      throw refus.interdit(
        'Votre compte n’est pas encore confirmé. Reprenez l’inscription pour recevoir un nouveau code.',
      );
    }
    // Recorded only for a complete sign-in to an active account. From then on the address counts
    // as known, and the account-wide delay no longer applies to it.
    await comptes.noterAdresse(db, compte.id, ip, now);
    return c.json(await ouvrirSession(d, compte.id));
  });

  r.post('/refresh/', async (c) => {
    const d = deps(c);
    const { db, settings } = d;
    const body = await readBody(
      c,
      z.object({ refresh: z.string({ error: 'Jeton manquant.' }).max(200) }),
    );
    const now = secondes(d);
    const empreinte = sha256(body.refresh);
    // Derived from the token presented rather than drawn at random: repeating a request yields the
    // same successor, which can be handed out again although only its hash is stored.
    const suivant = successorToken(settings, body.refresh);
    const renouveler = async (session: { compteId: number; sessionId: number }) =>
      c.json({ access: await signAccessToken(settings, session), refresh: suivant });
    const courant = await comptes.sessionDuJeton(db, empreinte, now);
    // tournerJeton is given the hash it expects to replace and reports whether it did. If a
    // simultaneous request rotated the token first, control falls through to the replaced-token
    // case instead of failing outright.
    if (
      courant &&
      (await comptes.tournerJeton(
        db,
        courant.sessionId,
        empreinte,
        sha256(suivant),
        now,
        now + REFRESH_VALIDITE_S,
      ))
    ) {
      return renouveler(courant);
    }
    // With a replacement at second 1000, the old token still renews at 1030 and no longer at 1031.
    // The session's current token must also be its direct successor: once that one has been
    // rotated in turn, the older token is refused even within the grace.
    const ancien = await comptes.jetonRemplace(db, empreinte);
    if (ancien) {
      // The token it was just replaced by, shown again within the grace: the same renewal
      // asked twice (two tabs, a lost reply) gets the same answer.
      const repetition =
        ancien.courante === sha256(suivant) &&
        now - ancien.remplaceLe <= GRACE_RENOUVELLEMENT_S &&
        (await comptes.sessionOuverte(db, ancien.compteId, ancien.sessionId, now));
      if (repetition) return renouveler(ancien);
      // Any other use of a replaced token is a copy's: the whole session ends, for both holders.
      await comptes.revoquerSession(db, ancien.sessionId);
    }
    // Unknown and expired tokens end here like replaced ones, with the same refusal, so the caller
    // is not told which case applied or that a session was just closed.
    throw refus.nonAuthentifie();
  });

  r.post('/logout/', async (c) => {
    const d = deps(c);
    const body = await readBody(c, z.object({ refresh: z.string().max(200) }));
    // The refresh token alone identifies the session, so signing out still works once the access
    // token has expired. The result is not inspected: a token that matches nothing gets the same
    // 204.
    await comptes.revoquerJeton(d.db, sha256(body.refresh));
    return c.body(null, 204);
  });

  r.post('/sessions/deconnecter-autres/', authentifie, idempotence, async (c) => {
    const compteId = c.get('compteId');
    // The key given after the callback is the one the password transactions use, so closing
    // sessions and changing the password of one account take the same lock name.
    return ecrire(
      c,
      200,
      async (tx) => {
        // Passing the caller's own session id spares it; the password reset passes null and spares
        // none.
        const n = await comptes.revoquerSessions(tx, compteId, c.get('sessionId'));
        return {
          deconnectees: n,
          message:
            n === 0
              ? 'Aucun autre appareil n’était connecté.'
              : `${n} autre${n > 1 ? 's' : ''} appareil${n > 1 ? 's' : ''} déconnecté${n > 1 ? 's' : ''}.`,
        };
      },
      [`compte:${compteId}`],
    );
  });

  // Without the idempotency layer: it keeps a plain hash of the request body, here passwords.
  r.post('/mot-de-passe/changer/', authentifie, async (c) => {
    const d = deps(c);
    const { db, settings } = d;
    const body = await readBody(
      c,
      z.object({
        motDePasse: z.string({ error: 'Indiquez votre mot de passe actuel.' }).max(200),
        nouveauMotDePasse: z.string({ error: 'Choisissez un nouveau mot de passe.' }).max(200),
      }),
    );
    // Checked before an attempt is reserved, so a new password that breaks the rules does not use
    // up one of the tries at the current one.
    const erreur = erreurMotDePasse(body.nouveauMotDePasse);
    if (erreur) {
      throw refus.invalide('Le nouveau mot de passe ne convient pas.', {
        nouveauMotDePasse: [erreur],
      });
    }
    const compteId = c.get('compteId');
    const now = secondes(d);
    // Reserved before the comparison and given back only after a match, so someone holding an open
    // session cannot try current passwords without limit.
    const essai = await reserverEssai(
      db,
      [plafond(LIMITES.motDePasseParCompte, compteId, now)],
      now,
    );
    const compte = (await comptes.compteParId(db, compteId))!;
    if (!(await verifyPassword(body.motDePasse, compte.mot_de_passe))) {
      throw refus.invalide('Le mot de passe actuel est incorrect.', {
        motDePasse: ['Mot de passe incorrect.'],
      });
    }
    await rendre(db, essai);
    const hash = await hashPassword(body.nouveauMotDePasse, settings.scryptCost);
    // The slow hashing is done before the transaction opens, so the account's key is not held
    // during it. The password and the sessions change together: otherwise a failure in between
    // could leave other devices signed in under the old password.
    await db.transaction(`compte:${compteId}`, async (tx) => {
      await comptes.changerMotDePasse(tx, compteId, hash);
      await comptes.revoquerSessions(tx, compteId, c.get('sessionId'));
    });
    return c.json({ message: 'Mot de passe changé. Vos autres appareils sont déconnectés.' });
  });

  r.post('/mot-de-passe/oublie/', async (c) => {
    const d = deps(c);
    const body = await readBody(
      c,
      z.object({
        identifiant: z.string({ error: 'Indiquez votre e-mail ou votre numéro.' }).max(254),
      }),
    );
    const id = lireIdentifiant(body.identifiant);
    // Refusing here reveals nothing about accounts, since it depends only on how the identifier is
    // written.
    if (!id) throw identifiantIllisible();
    const destinataire = 'email' in id ? id.email : id.telephone;
    const canalId = 'email' in id ? ('email' as const) : ('sms' as const);
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    const envoi = { objet: 'reinitialisation' as const, destinataire, adresse: adresse(c) };
    // An unknown identifier is paced as a known one: the answers cannot tell them apart.
    if (compte?.statut === 'actif') {
      await envoyerCode(d.db, d.settings, { ...envoi, canal: canalId, compteId: compte.id });
    } else {
      // A pending account takes this path too: it is paced without a message, and the reply is
      // worded conditionally to fit each case.
      await cadencer(d.db, d.settings, { ...envoi, compteId: null });
    }
    return c.json({
      identifiant: destinataire,
      canal: canalId,
      message: `Si un compte correspond à ${destinataire}, un code vient d’y être envoyé.`,
    });
  });

  r.post('/mot-de-passe/reinitialiser/', async (c) => {
    const d = deps(c);
    const { db, settings } = d;
    const body = await readBody(
      c,
      z.object({
        identifiant: z.string({ error: 'Identifiant manquant.' }).max(254),
        code: codeSaisi,
        motDePasse: z.string({ error: 'Choisissez un nouveau mot de passe.' }).max(200),
      }),
    );
    const erreur = erreurMotDePasse(body.motDePasse);
    if (erreur) {
      throw refus.invalide('Le nouveau mot de passe ne convient pas.', { motDePasse: [erreur] });
    }
    const now = secondes(d);
    const essai = await reserverEssai(
      db,
      [plafond(LIMITES.verificationParAdresse, adresse(c), now)],
      now,
    );
    const id = lireIdentifiant(body.identifiant);
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    // Stays undefined for an unreadable identifier, an unknown account or one that is not active.
    // controlerCode receives that in place of a row, so these cases are refused where a wrong code
    // is.
    const row =
      id && compte?.statut === 'actif'
        ? await codes.dernierCode(
            db,
            'reinitialisation',
            'email' in id ? id.email : id.telephone,
            compte.id,
          )
        : undefined;
    // Must throw when there is no valid row: the compte! assertions below rest on it. Hashing also
    // waits until here, so a wrong code does not cost a password hash.
    await controlerCode(db, settings, row, body.code, true);
    await rendre(db, essai);
    const hash = await hashPassword(body.motDePasse, settings.scryptCost);
    // Nobody is signed in on this route, so there is no session to keep: all those of the account
    // end with the old password.
    await db.transaction(`compte:${compte!.id}`, async (tx) => {
      await comptes.changerMotDePasse(tx, compte!.id, hash);
      await comptes.revoquerSessions(tx, compte!.id, null);
    });
    return c.json({
      message: 'Mot de passe changé. Connectez-vous avec votre nouveau mot de passe.',
    });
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
    const ip = adresse(c);
    const now = secondes(d);
    const essai = await reserverEssai(
      d.db,
      [plafond(LIMITES.verificationParAdresse, ip, now)],
      now,
    );
    // Unknown, confirmed or pending with a wrong code: one answer, which tells none apart.
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    // Narrowed to pending accounts, so a confirmed one looks like an unknown one from here on. The
    // assertions after controlerCode hold only because it throws when no row is passed.
    const enAttente = compte?.statut === 'en_attente' ? compte : undefined;
    const dest = enAttente && destinationInscription(enAttente);
    await controlerCode(
      d.db,
      d.settings,
      dest && (await codes.dernierCode(d.db, 'inscription', dest.destinataire, enAttente.id)),
      body.code,
      true,
    );
    await rendre(d.db, essai);
    // The channel goes along because the code proves control of that one contact, not of the
    // other.
    await comptes.activerCompte(d.db, enAttente!.id, dest!.canal);
    await comptes.noterAdresse(d.db, enAttente!.id, ip, now);
    // Proving the contact signs the person in directly. The address was noted just before, so a
    // later sign-in from it is not slowed by the account-wide delay.
    return c.json(await ouvrirSession(d, enAttente!.id));
  });

  r.post('/verification/renvoyer/', async (c) => {
    const d = deps(c);
    const body = await readBody(
      c,
      z.object({ identifiant: z.string({ error: 'Identifiant manquant.' }).max(254) }),
    );
    const id = lireIdentifiant(body.identifiant);
    if (!id) throw identifiantIllisible();
    const compte = await compteDeLIdentifiant(d, body.identifiant);
    const enAttente = compte?.statut === 'en_attente' ? compte : undefined;
    // A pending account gets its code where the registration sent it; otherwise the typed
    // identifier stands in, so that pacing and reply have a recipient to work with.
    const dest = enAttente
      ? destinationInscription(enAttente)
      : 'email' in id
        ? { destinataire: id.email, canal: 'email' as const }
        : { destinataire: id.telephone, canal: 'sms' as const };
    const envoi = { objet: 'inscription' as const, ...dest, adresse: adresse(c) };
    // Nothing is sent where no registration waits, but the pacing is the same.
    if (enAttente) await envoyerCode(d.db, d.settings, { ...envoi, compteId: enAttente.id });
    else await cadencer(d.db, d.settings, { ...envoi, compteId: null });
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

  // Used both to send and to verify, so the two agree on the recipient. The code is looked up by
  // that value: if the contact changes in between, a code sent to the old one no longer matches.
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

  r.post('/contact/code/', authentifie, idempotence, async (c) => {
    const d = deps(c);
    const body = await readBody(c, z.object({ canal }));
    const compte = (await comptes.compteParId(d.db, c.get('compteId')))!;
    const destinataire = contactDe(compte, body.canal);
    const verifie = body.canal === 'sms' ? compte.telephone_verifie : compte.email_verifie;
    // Refused before envoyerCode runs, so asking again for a verified contact neither sends a
    // message nor uses up its pacing.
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

  r.post('/contact/verifier/', authentifie, idempotence, async (c) => {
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
    return ecrire(c, 200, async (tx) => {
      await comptes.marquerContactVerifie(tx, compte.id, body.canal);
      // Read again through the transaction: the row loaded earlier predates the update and would
      // still show the contact as unverified.
      return { compte: comptes.compteVersJson((await comptes.compteParId(tx, compte.id))!) };
    });
  });

  // --- attaching an establishment ---------------------------------------------------------

  async function refuserDoublon(d: Deps, compteId: number, cible: rattachement.Cible) {
    // Goes from the narrowest conflict to the widest, so the message fits: this very profile, then
    // another role in the same establishment, then the record held by another account. Within a
    // write, d must carry the transaction's handle, or the answers could be stale by the time the
    // profile is created.
    if (await comptes.profilExiste(d.db, compteId, cible.tenant, cible.role, cible.objetLocalId)) {
      throw refus.conflit('Ce profil est déjà rattaché à votre compte.');
    }
    // Requests name the establishment, not the profile: one role per establishment and account.
    const autre = (await comptes.profilsDuCompte(d.db, compteId)).find(
      (p) => p.tenant === cible.tenant && p.role !== cible.role,
    );
    // An account that is "parent" in an establishment may add a second "parent" profile for
    // another record there, but not an "eleve" one; in a different establishment either role
    // passes this check.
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
    // For account 12 and student record 345 of tenant T: "profils:12" and "fiche:T:eleve:345". The
    // first serialises two requests of one account, the second two accounts claiming the same
    // record.
    return [`profils:${compteId}`, `fiche:${cible.tenant}:${cible.role}:${cible.objetLocalId}`];
  }

  async function creerProfil(d: Deps, compteId: number, cible: rattachement.Cible) {
    // The insert and the read-back go through the same handle. Callers pass the transaction in d,
    // without which the profile would be written outside the keys they hold.
    const id = await comptes.creerProfil(d.db, { compteId, ...cible, creeLe: nowIso(d) });
    return await comptes.profilVersJson(d.db, (await comptes.profilParId(d.db, id))!);
  }

  r.post('/profils/rattacher-code/', authentifie, idempotence, async (c) => {
    const d = deps(c);
    const compteId = c.get('compteId');
    const body = await readBody(
      c,
      z.object({ code: texte(40).trim().min(1, 'Saisissez le code.') }),
    );
    const now = secondes(d);
    const essai = await reserverEssai(
      d.db,
      [
        {
          cle: `rattachement:${compteId}`,
          max: LIMITE_CODES_RATTACHEMENT,
          depuis: now - FENETRE_S,
          detail: 'Trop de codes essayés. Réessayez dans 15 minutes.',
        },
      ],
      now,
    );
    // Upper-cased so that a code typed in small letters is found; utiliserCode below must receive
    // the same form. The code is only looked up here and is spent inside the write.
    const cible = await rattachement.cibleDuCode(d.db, body.code.toUpperCase());
    // Given back as soon as the code exists, even if the profile is refused afterwards: the
    // ceiling counts unknown codes, not conflicts.
    if (cible) await rendre(d.db, essai);
    if (!cible) {
      throw refus.introuvable(
        'Code inconnu ou déjà utilisé. Vérifiez-le auprès de l’établissement.',
      );
    }
    // The code spent, the checks and the new profile hold together against a twin request.
    return ecrire(
      c,
      201,
      async (db) => {
        // A copy of the dependencies whose db is the transaction, so the shared helpers run inside
        // it without a version of their own.
        const t = { ...d, db };
        await refuserDoublon(t, compteId, cible);
        // The code may have been used since the lookup above, so this result decides. It comes
        // after refuserDoublon so that a request refused as a duplicate does not reach the step
        // that spends the code.
        if (!(await rattachement.utiliserCode(db, body.code.toUpperCase(), compteId))) {
          throw refus.introuvable(
            'Code inconnu ou déjà utilisé. Vérifiez-le auprès de l’établissement.',
          );
        }
        return { profil: await creerProfil(t, compteId, cible) };
      },
      clesRattachement(compteId, cible),
    );
  });

  r.post('/profils/recherche/', authentifie, idempotence, async (c) => {
    const d = deps(c);
    const compteId = c.get('compteId');
    // The length limits apply to the text as typed and the emptiness check to the trimmed text, so
    // a search value made only of spaces is refused.
    const body = await readBody(
      c,
      z.object({
        tenant: texte(80),
        role,
        valeur: texte(254).trim().min(1, 'Indiquez la valeur recherchée.'),
        nom: texte(80).trim().optional(),
      }),
    );
    // Checked before the reservation, so a wrong establishment does not use up one of the ten
    // searches.
    if (!(await rattachement.etablissementExiste(d.db, body.tenant))) {
      throw refus.introuvable('Établissement introuvable.');
    }
    const now = secondes(d);
    const essai = await reserverEssai(
      d.db,
      [
        {
          cle: `recherche:${compteId}`,
          max: LIMITE_RECHERCHES,
          depuis: now - FENETRE_S,
          detail: 'Trop de recherches infructueuses. Réessayez dans 15 minutes.',
        },
      ],
      now,
    );
    const trouve = await rattachement.rechercher(d.db, body);
    // Any match gives the search back, even one without a contact to write to: only searches that
    // find nothing count towards the ceiling.
    if (trouve) await rendre(d.db, essai);
    // Finding nothing is an ordinary reply and not an error; the null challenge tells the client
    // that there is no code to ask for.
    if (!trouve) {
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
    // Tested before sending, so no code goes out for a profile that could not be created. The
    // confirmation tests again, since things may change before the code is typed.
    await refuserDoublon(d, compteId, trouve.cible);
    // Ties this search to its confirmation. The target is stored with the code and the client gets
    // only the challenge, so it cannot name another record when confirming.
    const challenge = newChallenge();
    // A family's own contact gets a few of these a day, whoever searches, and one account
    // sends a few a day: the search stays usable, and cannot text a family over and over.
    await envoyerCode(d.db, d.settings, {
      objet: 'rattachement',
      destinataire: trouve.destinataire,
      canal: trouve.canal,
      compteId,
      adresse: adresse(c),
      challenge,
      donnees: trouve.cible,
      limites: [
        plafond(LIMITES.rechercheCodesParCompte, compteId, now),
        plafond(LIMITES.rechercheCodesParDestination, trouve.destinataire, now),
      ],
    });
    return c.json({
      message: `Un code a été envoyé ${trouve.canal === 'sms' ? 'au' : 'à'} ${masquer(trouve.destinataire)}. Saisissez-le pour confirmer.`,
      challenge,
    });
  });

  r.post('/profils/confirmer/', authentifie, idempotence, async (c) => {
    const d = deps(c);
    const compteId = c.get('compteId');
    const body = await readBody(c, z.object({ challenge: texte(100), code: codeSaisi }));
    const row = await codes.codeParChallenge(d.db, body.challenge);
    // A challenge started by another account is treated like one that does not exist: the code
    // works only for the account that ran the search.
    const sien = row && row.compte_id === compteId ? row : undefined;
    await controlerCode(d.db, d.settings, sien, body.code);
    // Reached only if controlerCode accepted the row, which the assertions rely on. The target
    // comes from what the search stored, not from the request.
    const cible = JSON.parse(sien!.donnees!) as rattachement.Cible;
    return ecrire(
      c,
      201,
      async (db) => {
        const t = { ...d, db };
        // Run again under the lock keys: another request may have attached this record, or given
        // the account another role there, since the code was sent.
        await refuserDoublon(t, compteId, cible);
        return { profil: await creerProfil(t, compteId, cible) };
      },
      clesRattachement(compteId, cible),
    );
  });

  return r;
}
