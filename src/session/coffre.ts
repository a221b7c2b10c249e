import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESSealedData } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { enOrdreParNom } from './ordreParNom';
import { avecPrelecture } from './prelecture';

// Larger stored values (the read cache of an account, its waiting writes): AES-GCM in a file of
// the app's own folder, under a key that only the system keystore / keychain holds. The value's
// name is bound as additional data.

const NOM_CLE = 'kel.cle_coffre';

let clePromise: Promise<AESEncryptionKey> | null = null;

async function chargerCle(): Promise<AESEncryptionKey> {
  const stockee = await SecureStore.getItemAsync(NOM_CLE);
  if (stockee) return AESEncryptionKey.import(stockee, 'base64');
  const nouvelle = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(NOM_CLE, await nouvelle.encoded('base64'));
  return nouvelle;
}

function cle(): Promise<AESEncryptionKey> {
  clePromise ??= chargerCle().catch((erreur: unknown) => {
    clePromise = null;
    throw erreur;
  });
  return clePromise;
}

function fichier(nom: string): File {
  const dossier = new Directory(Paths.document, 'coffre');
  if (!dossier.exists) dossier.create({ intermediates: true });
  // Names are the app's own ("cache.12"), never outside input; kept to safe characters anyway.
  return new File(dossier, `${nom.replace(/[^A-Za-z0-9._-]/g, '_')}.bin`);
}

const associees = (nom: string) => new TextEncoder().encode(nom);

const enOrdre = enOrdreParNom();
const prelecture = avecPrelecture((nom) => enOrdre(nom, () => lire(nom)));

export const lireCoffre = prelecture.lire;
/** Starts reading `nom` now; the next `lireCoffre(nom)` takes that read. */
export const prelireCoffre = prelecture.prelire;
/** Drops the reads made ahead (the session ended before their reader came). */
export const oublierPrelectures = (): void => prelecture.oublier();

async function lire(nom: string): Promise<string | null> {
  const f = fichier(nom);
  if (!f.exists) return null;
  try {
    const scelle = AESSealedData.fromCombined(await f.bytes());
    const clair = await aesDecryptAsync(scelle, await cle(), {
      output: 'bytes',
      additionalData: associees(nom),
    });
    return new TextDecoder().decode(clair);
  } catch {
    return null;
  }
}

export function ecrireCoffre(nom: string, texte: string): Promise<void> {
  prelecture.oublier(nom);
  return enOrdre(nom, () => ecrire(nom, texte));
}

async function ecrire(nom: string, texte: string): Promise<void> {
  const scelle = await aesEncryptAsync(new TextEncoder().encode(texte), await cle(), {
    additionalData: associees(nom),
  });
  fichier(nom).write(await scelle.combined());
}

export function effacerCoffre(nom: string): Promise<void> {
  prelecture.oublier(nom);
  return enOrdre(nom, () => effacer(nom));
}

async function effacer(nom: string): Promise<void> {
  const f = fichier(nom);
  if (f.exists) f.delete();
}
