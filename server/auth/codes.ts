import { timingSafeEqual } from 'node:crypto';

import type { Settings } from '../config';
import * as codes from '../data/codes';
import type { Db } from '../db';
import { refus } from '../http/errors';
import { cles, LIMITES, reserver } from './cadence';
import { codeHash, newCode } from './tokens';

export const CODE_VALIDITE_S = 600;
export const CODE_ESSAIS_MAX = 5;
const RENVOI_DELAI_S = 60;
const RENVOIS_PAR_HEURE = 5;

const TEXTES: Record<codes.Objet, string> = {
  inscription: 'votre code de création de compte est',
  contact: 'votre code de vérification est',
  rattachement: 'votre code de rattachement est',
};

type Envoi = {
  objet: codes.Objet;
  destinataire: string;
  canal: 'sms' | 'email';
  compteId: number | null;
  /** The caller's address: codes are paced per address too. */
  adresse: string;
  challenge?: string;
  donnees?: unknown;
};

function secondes(settings: Settings): number {
  return Math.floor(settings.now().getTime() / 1000);
}

/** Refuses a new code sent too soon or too often to the same place for the same person. */
export async function verifierCadence(
  db: Db,
  settings: Settings,
  e: Omit<Envoi, 'canal'>,
): Promise<void> {
  const now = secondes(settings);
  if (
    (await codes.echecsDepuis(
      db,
      `${LIMITES.codesParAdresse.nom}:${e.adresse}`,
      now - LIMITES.codesParAdresse.fenetreS,
    )) >= LIMITES.codesParAdresse.max
  ) {
    throw refus.tropDeDemandes(LIMITES.codesParAdresse.detail);
  }
  const envois = await codes.codesEnvoyesDepuis(
    db,
    e.objet,
    e.destinataire,
    e.compteId,
    now - 3600,
  );
  if (envois.length > 0 && envois[0] > now - RENVOI_DELAI_S) {
    throw refus.tropDeDemandes(
      'Un code vient d’être envoyé. Patientez une minute avant d’en demander un autre.',
    );
  }
  if (envois.length >= RENVOIS_PAR_HEURE) {
    throw refus.tropDeDemandes('Trop de codes demandés. Réessayez dans une heure.');
  }
}

/** Creates a code and drops it in the outbox, the stand-in for the SMS and e-mail gateway. */
export async function envoyerCode(db: Db, settings: Settings, e: Envoi): Promise<void> {
  const now = secondes(settings);
  const code = newCode();
  // Paced per address and per destination under their locks: two requests at once send one.
  const verrous = [
    ...cles([LIMITES.codesParAdresse], e.adresse),
    `codes:${e.objet}:${e.destinataire}:${e.compteId ?? ''}`,
  ];
  await db.transaction(verrous, (tx) => deposerCode(tx, settings, e, code, now));
  if (settings.printCodes) {
    const texte = `Kelvane : ${TEXTES[e.objet]} ${code}. Il est valable 10 minutes.`;
    console.log(`[outbox] ${e.canal} → ${e.destinataire} : ${texte}`);
  }
}

async function deposerCode(db: Db, settings: Settings, e: Envoi, code: string, now: number) {
  await verifierCadence(db, settings, e);
  await codes.creerCode(db, {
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
  const texte = (c: string) => `Kelvane : ${TEXTES[e.objet]} ${c}. Il est valable 10 minutes.`;
  // Outside development the gateway's stand-in keeps that a message left, never the code.
  const enClair = !settings.production;
  await codes.deposer(db, {
    destinataire: e.destinataire,
    canal: e.canal,
    objet: e.objet,
    code: enClair ? code : '',
    texte: texte(enClair ? code : '••••••'),
    creeLe: now,
  });
  await reserver(db, [LIMITES.codesParAdresse], e.adresse, now);
}

/** Checks a typed code against the live one; consumes it on success. */
export async function controlerCode(
  db: Db,
  settings: Settings,
  row: codes.CodeRow | undefined,
  saisi: string,
): Promise<codes.CodeRow> {
  if (!row || row.utilise === 1) {
    throw refus.invalide('Aucun code en cours de validité. Demandez-en un nouveau.', {
      code: ['Demandez un nouveau code.'],
    });
  }
  if (row.expire_le <= secondes(settings)) {
    throw refus.invalide('Ce code a expiré. Demandez-en un nouveau.', {
      code: ['Code expiré.'],
    });
  }
  // The attempt is taken before the comparison, in one conditional statement: parallel guesses
  // cannot all pass a count read before any of them was recorded.
  const essais = await codes.prendreEssai(db, row.id, CODE_ESSAIS_MAX);
  if (essais === null) {
    throw refus.invalide('Trop d’essais pour ce code. Demandez-en un nouveau.', {
      code: ['Trop d’essais.'],
    });
  }
  const attendu = Buffer.from(row.empreinte, 'hex');
  const recu = Buffer.from(codeHash(settings, saisi.trim()), 'hex');
  if (!timingSafeEqual(attendu, recu)) {
    const reste = CODE_ESSAIS_MAX - essais;
    throw refus.invalide(
      reste > 0
        ? `Code incorrect. Il vous reste ${reste} essai${reste > 1 ? 's' : ''}.`
        : 'Code incorrect. Trop d’essais pour ce code : demandez-en un nouveau.',
      { code: ['Code incorrect.'] },
    );
  }
  if (!(await codes.consommerCode(db, row.id))) {
    throw refus.invalide('Ce code a déjà été utilisé. Demandez-en un nouveau.');
  }
  return row;
}
