import { IDBFactory } from 'fake-indexeddb';

// The browser variant runs here on Node's Web Crypto and an in-memory IndexedDB. Expo's test
// set-up replaces structuredClone with a polyfill that cannot clone a CryptoKey; IndexedDB needs
// the native one, which the set-up keeps under this name.
const globalAny = globalThis as unknown as Record<string, unknown>;
if (typeof globalAny.originalstructuredClone === 'function') {
  globalAny.structuredClone = globalAny.originalstructuredClone;
}

class MemoryLocalStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

type WebStorage = typeof import('./secureStorage.web');

let storage: WebStorage;
let local: MemoryLocalStorage;

// A fresh module, as after a restart of the app: no key is held in memory.
function demarrer(): WebStorage {
  let module!: WebStorage;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./secureStorage.web');
  });
  return module;
}

beforeEach(() => {
  local = new MemoryLocalStorage();
  globalAny.localStorage = local;
  globalAny.indexedDB = new IDBFactory();
  storage = demarrer();
});

afterAll(() => {
  delete globalAny.localStorage;
  delete globalAny.indexedDB;
});

function lireCleStockee(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kel.secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('cles').objectStore('cles').get('principale');
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as CryptoKey);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

// Flips one bit in the middle of the ciphertext, keeping the stored format intact.
function basculerOctet(stocke: string): string {
  const [format, iv, chiffre] = stocke.split(':');
  const octets = Array.from(atob(chiffre), (c) => c.charCodeAt(0));
  octets[Math.floor(octets.length / 2)] ^= 1;
  return [format, iv, btoa(String.fromCharCode(...octets))].join(':');
}

const SECRET = 'eyJhbGciOi.jeton-secret-é€';

describe('web secure storage', () => {
  it('reads back what was written, keeps only ciphertext in localStorage and a non-extractable key', async () => {
    await storage.setItem('kel.access_token', SECRET);
    await storage.setItem('kel.compte', '{"nom":"Ndongo"}');

    expect(await storage.getItem('kel.access_token')).toBe(SECRET);
    expect(await storage.getItem('kel.compte')).toBe('{"nom":"Ndongo"}');

    const brut = local.getItem('kel.access_token');
    expect(brut).not.toBeNull();
    expect(brut).not.toContain('jeton-secret');
    expect(local.getItem('kel.compte')).not.toContain('Ndongo');

    const cle = await lireCleStockee();
    expect(cle.extractable).toBe(false);
    expect(cle.algorithm.name).toBe('AES-GCM');
  });

  it('keeps values readable by a later start that finds the stored key', async () => {
    await storage.setItem('kel.refresh_token', SECRET);
    const relance = demarrer();
    expect(await relance.getItem('kel.refresh_token')).toBe(SECRET);
  });

  it('uses a fresh IV for every write', async () => {
    await storage.setItem('kel.access_token', SECRET);
    const premier = local.getItem('kel.access_token');
    await storage.setItem('kel.access_token', SECRET);
    expect(local.getItem('kel.access_token')).not.toBe(premier);
  });

  it.each<[string, (stored: string) => string]>([
    ['a flipped ciphertext byte', basculerOctet],
    ['a truncated value', (s) => s.slice(0, 12)],
    ['plain text', () => 'jeton en clair'],
    ['an empty text', () => ''],
  ])('reads %s as null', async (_cas, alterer) => {
    await storage.setItem('kel.access_token', SECRET);
    local.setItem('kel.access_token', alterer(local.getItem('kel.access_token')!));
    expect(await storage.getItem('kel.access_token')).toBeNull();
  });

  it('reads a value moved under another key name as null', async () => {
    await storage.setItem('kel.access_token', SECRET);
    local.setItem('kel.refresh_token', local.getItem('kel.access_token')!);
    expect(await storage.getItem('kel.refresh_token')).toBeNull();
  });

  it('reads a value whose key was lost (IndexedDB cleared) as null', async () => {
    await storage.setItem('kel.access_token', SECRET);
    globalAny.indexedDB = new IDBFactory();
    storage = demarrer();
    expect(await storage.getItem('kel.access_token')).toBeNull();
  });

  it('removes a value, and removing or reading a missing key is harmless', async () => {
    await storage.setItem('kel.profils', '[]');
    await storage.removeItem('kel.profils');
    await storage.removeItem('kel.profils');
    expect(await storage.getItem('kel.profils')).toBeNull();
    expect(await storage.getItem('kel.jamais_ecrit')).toBeNull();
    expect(local.values.size).toBe(0);
  });

  it('runs the operations on one key in the order asked: a removal is not overtaken by a write', async () => {
    // Neither is awaited before the next is asked, as when a sign-out meets a pending write.
    const ecriture = storage.setItem('kel.compte', '{"nom":"Ndongo"}');
    const retrait = storage.removeItem('kel.compte');
    const lecture = storage.getItem('kel.compte');
    await Promise.all([ecriture, retrait]);
    expect(await lecture).toBeNull();
    expect(local.values.has('kel.compte')).toBe(false);

    const reecriture = storage.setItem('kel.compte', '{"nom":"Awa"}');
    expect(await storage.getItem('kel.compte')).toBe('{"nom":"Awa"}');
    await reecriture;
  });
});

describe('web storage without a secure context or with site data refused', () => {
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  const sansCrypto = () => {
    const crypto = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: crypto.getRandomValues.bind(crypto) },
      configurable: true,
    });
    return () => Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  };
  const cas: [string, 'http' | 'bloque', () => () => void][] = [
    [
      'plain HTTP (isSecureContext false)',
      'http',
      () => {
        globalAny.isSecureContext = false;
        return () => delete globalAny.isSecureContext;
      },
    ],
    ['no Web Crypto', 'http', sansCrypto],
    [
      'localStorage throwing SecurityError',
      'bloque',
      () => {
        local.setItem = refuse;
        local.getItem = refuse;
        local.removeItem = refuse;
        return () => undefined;
      },
    ],
  ];

  it.each(cas)(
    '%s: values live in memory only, nothing stored, gone at the next start',
    async (_nom, attendu, poser) => {
      const retablir = poser();
      try {
        storage = demarrer();
        expect(storage.modeSession()).toBe(attendu);
        await storage.setItem('kel.refresh', 'jeton-secret');
        expect(await storage.getItem('kel.refresh')).toBe('jeton-secret');
        expect([...local.values.keys()]).toEqual([]);
        await expect(storage.getItem('kel.absent')).resolves.toBeNull();
        await storage.removeItem('kel.refresh');
        expect(await storage.getItem('kel.refresh')).toBeNull();

        await storage.setItem('kel.refresh', 'jeton-secret');
        expect(await demarrer().getItem('kel.refresh')).toBeNull();
      } finally {
        retablir();
      }
    },
  );

  it('keeps the encrypted store when the page is a secure context with storage allowed', () => {
    globalAny.isSecureContext = true;
    try {
      expect(demarrer().modeSession()).toBe('durable');
    } finally {
      delete globalAny.isSecureContext;
    }
  });
});
