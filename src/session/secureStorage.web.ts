// Browsers have no secure store: values are encrypted with AES-GCM under a key that cannot be
// exported, kept in IndexedDB (a CryptoKey survives structured cloning without its bytes ever
// reaching script), and only the ciphertext with its IV is written to localStorage.
//
// Served over plain HTTP (a school's LAN address) the page has no Web Crypto, and with site data
// refused every storage call throws: values then live in this page's memory only, never written
// in the clear, and the session ends with the page.

import { enOrdreParNom } from './ordreParNom';
import type { ModeSession } from './secureStorage';

const DB_NAME = 'kel.secure';
const DB_STORE = 'cles';
const KEY_ID = 'principale';
const FORMAT = 'v1';
const IV_BYTES = 12;

let keyPromise: Promise<CryptoKey> | null = null;

function detecterMode(): ModeSession {
  if (globalThis.isSecureContext === false || !globalThis.crypto?.subtle) return 'http';
  try {
    if (typeof indexedDB === 'undefined') return 'bloque';
    const essai = 'kel.essai';
    localStorage.setItem(essai, '1');
    localStorage.removeItem(essai);
    return 'durable';
  } catch {
    return 'bloque';
  }
}

let mode: ModeSession | null = null;

/** Whether values outlive the page, and if not, why. */
export function modeSession(): ModeSession {
  return (mode ??= detecterMode());
}

const memoire = new Map<string, string>();

function ouvrirBase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DB_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

// Reads the stored key, or stores the candidate when there is none, in one read-write
// transaction so that two tabs starting together end up with the same key.
function lireOuPoserCle(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    let cle: CryptoKey = candidate;
    const lecture = store.get(KEY_ID);
    lecture.onsuccess = () => {
      if (lecture.result) {
        cle = lecture.result as CryptoKey;
      } else {
        store.put(candidate, KEY_ID);
      }
    };
    tx.oncomplete = () => resolve(cle);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function chargerCle(): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await ouvrirBase();
  try {
    return await lireOuPoserCle(db, candidate);
  } finally {
    db.close();
  }
}

/** The device's key, shared with the larger encrypted stores of this browser (see coffre.web). */
export function cle(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = chargerCle().catch((error: unknown) => {
      // A later call may succeed (IndexedDB briefly unavailable): do not keep the failure.
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

function versBase64(bytes: Uint8Array): string {
  let binaire = '';
  for (const b of bytes) binaire += String.fromCharCode(b);
  return btoa(binaire);
}

function depuisBase64(texte: string): Uint8Array<ArrayBuffer> {
  const binaire = atob(texte);
  const bytes = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) bytes[i] = binaire.charCodeAt(i);
  return bytes;
}

// The key name is bound as additional data: a ciphertext moved under another name fails.
function donneesAssociees(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

// Operations on one key run one after the other in the order they were asked: a removal asked
// while a write still encrypts must not be overtaken by that write.
const enOrdre = enOrdreParNom();

export function getItem(key: string): Promise<string | null> {
  if (modeSession() !== 'durable') return Promise.resolve(memoire.get(key) ?? null);
  return enOrdre(key, () => lire(key));
}

export function setItem(key: string, value: string): Promise<void> {
  if (modeSession() !== 'durable') {
    memoire.set(key, value);
    return Promise.resolve();
  }
  return enOrdre(key, () => ecrire(key, value));
}

export function removeItem(key: string): Promise<void> {
  if (modeSession() !== 'durable') {
    memoire.delete(key);
    return Promise.resolve();
  }
  return enOrdre(key, async () => localStorage.removeItem(key));
}

async function lire(key: string): Promise<string | null> {
  const stocke = localStorage.getItem(key);
  if (stocke === null) return null;
  const cryptoKey = await cle();
  const parts = stocke.split(':');
  if (parts.length !== 3 || parts[0] !== FORMAT) return null;
  try {
    const iv = depuisBase64(parts[1]);
    if (iv.length !== IV_BYTES) return null;
    const clair = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: donneesAssociees(key) },
      cryptoKey,
      depuisBase64(parts[2]),
    );
    return new TextDecoder().decode(clair);
  } catch {
    // Tampered, truncated or written under a key that no longer exists: nothing usable is stored.
    return null;
  }
}

async function ecrire(key: string, value: string): Promise<void> {
  const cryptoKey = await cle();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const chiffre = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: donneesAssociees(key) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  localStorage.setItem(key, `${FORMAT}:${versBase64(iv)}:${versBase64(new Uint8Array(chiffre))}`);
}
