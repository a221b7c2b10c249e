import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { enOrdreParNom } from './ordreParNom';
import { avecPrelecture } from './prelecture';
import { cle } from './secureStorage.web';

// Larger stored values (the read cache of an account, its waiting writes), encrypted like the
// tokens: AES-GCM under the browser's non-extractable key. Kept in IndexedDB, which holds bytes
// and has room localStorage lacks. The value's name is bound as additional data.

const IV_BYTES = 12;

interface Scelle {
  iv: Uint8Array<ArrayBuffer>;
  chiffre: ArrayBuffer;
}

let base: UseStore | null = null;
const magasin = () => (base ??= createStore('kel.coffre', 'valeurs'));

const associees = (nom: string) => new TextEncoder().encode(nom);

const enOrdre = enOrdreParNom();
const prelecture = avecPrelecture((nom) => enOrdre(nom, () => lire(nom)));

export const lireCoffre = prelecture.lire;
/** Starts reading `nom` now; the next `lireCoffre(nom)` takes that read. */
export const prelireCoffre = prelecture.prelire;
/** Drops the reads made ahead (the session ended before their reader came). */
export const oublierPrelectures = (): void => prelecture.oublier();

async function lire(nom: string): Promise<string | null> {
  const scelle = await get<Scelle>(nom, magasin());
  if (!scelle || !(scelle.iv instanceof Uint8Array) || scelle.iv.length !== IV_BYTES) return null;
  try {
    const clair = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: scelle.iv, additionalData: associees(nom) },
      await cle(),
      scelle.chiffre,
    );
    return new TextDecoder().decode(clair);
  } catch {
    // Tampered, moved under another name, or written under a key that is gone.
    return null;
  }
}

export function ecrireCoffre(nom: string, texte: string): Promise<void> {
  prelecture.oublier(nom);
  return enOrdre(nom, () => ecrire(nom, texte));
}

async function ecrire(nom: string, texte: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const chiffre = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: associees(nom) },
    await cle(),
    new TextEncoder().encode(texte),
  );
  await set(nom, { iv, chiffre } satisfies Scelle, magasin());
}

export function effacerCoffre(nom: string): Promise<void> {
  prelecture.oublier(nom);
  return enOrdre(nom, () => effacer(nom));
}

async function effacer(nom: string): Promise<void> {
  await del(nom, magasin());
}
