import { timingSafeEqual } from 'node:crypto';

import type { Settings } from '../config';
import * as codes from '../data/codes';
import type { Db } from '../db';
import { refus } from '../http/errors';
import { LIMITES, plafond, reserverPlafonds, type Plafond } from './cadence';
import { codeHash, newCode } from './tokens';

export const CODE_VALIDITE_S = 600;
export const CODE_ESSAIS_MAX = 5;
const RENVOI_DELAI_S = 60;
const RENVOIS_PAR_HEURE = 5;

const TEXTES: Record<Exclude<codes.Objet, 'avis'>, string> = {
  inscription: 'votre code de création de compte est',
  contact: 'votre code de vérification est',
  rattachement: 'votre code de rattachement est',
  reinitialisation: 'votre code pour choisir un nouveau mot de passe est',
};

export type Envoi = {
  objet: Exclude<codes.Objet, 'avis'>;
  destinataire: string;
  canal: 'sms' | 'email';
  compteId: number | null;
  /** The caller's address: codes are paced per address too. */
  adresse: string;
  challenge?: string;
  donnees?: unknown;
  /** Further limits counted with this sending (the profile search's own). */
  limites?: Plafond[];
};

function secondes(settings: Settings): number {
  return Math.floor(settings.now().getTime() / 1000);
}

/**
 * The limits of one sending: per address, and per purpose, destination and account (one a
 * minute, five an hour), counted whether or not a code leaves, so that an address no account
 * holds is paced exactly like one that is.
 */
function plafondsEnvoi(e: Omit<Envoi, 'canal'>, now: number): Plafond[] {
  const cle = `code-destination:${e.objet}:${e.destinataire}:${e.compteId ?? ''}`;
  return [
    plafond(LIMITES.codesParAdresse, e.adresse, now),
    {
      cle,
      max: 1,
      depuis: now - RENVOI_DELAI_S,
      detail: 'Un code vient d’être envoyé. Patientez une minute avant d’en demander un autre.',
      // The app then offers the field for the code already sent, and says when to ask again.
      reessai: (dernier) => dernier + RENVOI_DELAI_S - now,
    },
    {
      cle,
      max: RENVOIS_PAR_HEURE,
      depuis: now - 3600,
      detail: 'Trop de codes demandés. Réessayez dans une heure.',
    },
    ...(e.limites ?? []),
  ];
}

/** A 429 of the destination's pacing (not the address's own limit, which holds for all). */
export function cadenceDestination(err: unknown): boolean {
  return (
    err instanceof Error &&
    (err as { status?: number }).status === 429 &&
    err.message !== LIMITES.codesParAdresse.detail
  );
}

/** Paces, under the limits' locks, then runs the sending itself in the same transaction. */
function sousCadence<T>(
  db: Db,
  e: Omit<Envoi, 'canal'>,
  now: number,
  envoi: (tx: Db) => Promise<T>,
): Promise<T> {
  const plafonds = plafondsEnvoi(e, now);
  return db.transaction([...new Set(plafonds.map((p) => p.cle))], async (tx) => {
    await reserverPlafonds(tx, plafonds, now);
    return envoi(tx);
  });
}

/** Counts a sending that sends nothing (no account there): the same answers as a real one. */
export async function cadencer(db: Db, settings: Settings, e: Omit<Envoi, 'canal'>) {
  await sousCadence(db, e, secondes(settings), async () => undefined);
}

function imprimer(settings: Settings, canal: string, destinataire: string, texte: string): void {
  if (settings.printCodes) console.log(`[outbox] ${canal} → ${destinataire} : ${texte}`);
}

/** Creates a code and drops it in the outbox, the stand-in for the SMS and e-mail gateway. */
export async function envoyerCode(db: Db, settings: Settings, e: Envoi): Promise<void> {
  const now = secondes(settings);
  const code = newCode();
  const texte = (c: string) => `Kelvane : ${TEXTES[e.objet]} ${c}. Il est valable 10 minutes.`;
  // Paced, created and sent as one: two requests at once send one code, a refused one nothing.
  await sousCadence(db, e, now, async (tx) => {
    await codes.creerCode(tx, {
      objet: e.objet,
      destinataire: e.destinataire,
      canal: e.canal,
      compte_id: e.compteId,
      empreinte: codeHash(settings, code),
      challenge: e.challenge ?? null,
      donnees: e.donnees === undefined ? null : JSON.stringify(e.donnees),
      expire_le: now + CODE_VALIDITE_S,
      cree_le: now,
    });
    // Outside development the gateway's stand-in keeps that a message left, never the code.
    const enClair = !settings.production;
    await codes.deposer(tx, {
      destinataire: e.destinataire,
      canal: e.canal,
      objet: e.objet,
      code: enClair ? code : '',
      texte: texte(enClair ? code : '••••••'),
      creeLe: now,
    });
  });
  imprimer(settings, e.canal, e.destinataire, texte(code));
}

/** A message without code (an account already holds this address), paced like a code. */
export async function envoyerAvis(
  db: Db,
  settings: Settings,
  e: Omit<Envoi, 'challenge' | 'donnees'>,
  texte: string,
): Promise<void> {
  const now = secondes(settings);
  await sousCadence(db, e, now, (tx) =>
    codes.deposer(tx, {
      destinataire: e.destinataire,
      canal: e.canal,
      objet: 'avis',
      code: '',
      texte,
      creeLe: now,
    }),
  );
  imprimer(settings, e.canal, e.destinataire, texte);
}

/** The one answer of the routes that must not tell whether an account exists. */
export const CODE_REFUSE = 'Code incorrect ou expiré. Vérifiez-le, ou demandez un nouveau code.';

/**
 * Checks a typed code against the live one; consumes it on success. `uniforme`: every refusal
 * reads the same (no count of tries left, which would tell a pending account from none).
 */
export async function controlerCode(
  db: Db,
  settings: Settings,
  row: codes.CodeRow | undefined,
  saisi: string,
  uniforme = false,
): Promise<codes.CodeRow> {
  const refuser = (detail: string, champ: string) =>
    uniforme
      ? refus.invalide(CODE_REFUSE, { code: ['Code incorrect ou expiré.'] })
      : refus.invalide(detail, { code: [champ] });
  if (!row || row.utilise === 1) {
    throw refuser(
      'Aucun code en cours de validité. Demandez-en un nouveau.',
      'Demandez un nouveau code.',
    );
  }
  if (row.expire_le <= secondes(settings)) {
    throw refuser('Ce code a expiré. Demandez-en un nouveau.', 'Code expiré.');
  }
  // The attempt is taken before the comparison, in one conditional statement: parallel guesses
  // cannot all pass a count read before any of them was recorded.
  const essais = await codes.prendreEssai(db, row.id, CODE_ESSAIS_MAX);
  if (essais === null) {
    throw refuser('Trop d’essais pour ce code. Demandez-en un nouveau.', 'Trop d’essais.');
  }
  const attendu = Buffer.from(row.empreinte, 'hex');
  const recu = Buffer.from(codeHash(settings, saisi.trim()), 'hex');
  if (!timingSafeEqual(attendu, recu)) {
    const reste = CODE_ESSAIS_MAX - essais;
    throw refuser(
      reste > 0
        ? `Code incorrect. Il vous reste ${reste} essai${reste > 1 ? 's' : ''}.`
        : 'Code incorrect. Trop d’essais pour ce code : demandez-en un nouveau.',
      'Code incorrect.',
    );
  }
  if (!(await codes.consommerCode(db, row.id))) {
    throw refuser(
      'Ce code a déjà été utilisé. Demandez-en un nouveau.',
      'Demandez un nouveau code.',
    );
  }
  return row;
}
