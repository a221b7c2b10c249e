import { IDBFactory } from 'fake-indexeddb';

import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { garderLectures, restaurationEnCours } from '@/queries/persistance';
import { creerQueryClient } from '@/queries/queryClient';
import { signalerRadio } from '@/session/reseau';
import { useAuthStore } from '@/session/useAuthStore';

// The browser's encrypted store on Node's Web Crypto and an in-memory IndexedDB, for the tests
// of what the device keeps: a new cache started from it is a restart. Each test file still says
// `jest.mock('@/session/coffre', () => jest.requireActual('@/session/coffre.web'))` (a mock is
// the file's own).

const globalAny = globalThis as unknown as Record<string, unknown>;

/**
 * One device for the whole file: the browser's key and stores stay between the caches started
 * from them, as between visits. Caches started by `demarrer` are stopped after each test.
 */
export function appareilNavigateur(): void {
  // jest-expo replaces structuredClone with a stand-in IndexedDB cannot store keys with.
  if (typeof globalAny.originalstructuredClone === 'function') {
    globalAny.structuredClone = globalAny.originalstructuredClone;
  }
  beforeAll(() => {
    globalAny.indexedDB = new IDBFactory();
  });
  afterAll(() => {
    delete globalAny.indexedDB;
  });
  afterEach(() => arreterTout());
}

export const attendre = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until the condition holds (a loaded machine is slow), for at most 10 s. */
export async function jusquA(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await condition()) return;
    await attendre(50);
  }
  throw new Error('condition jamais remplie');
}

export function seConnecter(id: number): void {
  useAuthStore.setState({
    statut: 'connecte',
    compte: { id, nom: 'Mbarga', prenom: 'Léa', emailVerifie: true, telephoneVerifie: true },
    profils: [],
    profilActif: null,
  });
}

export const seDeconnecter = () =>
  useAuthStore.setState({ statut: 'deconnecte', compte: null, profils: [], profilActif: null });

let arrets: (() => void)[] = [];

/** Stops every cache started (as when the app is closed); the device keeps what they wrote. */
export function arreterTout(): void {
  arrets.forEach((a) => a());
  arrets = [];
}

/** A new cache started from what the device holds, once its restore is done. */
export async function demarrer(): Promise<{ client: QueryClient; arreter: () => void }> {
  const client = creerQueryClient();
  client.mount();
  const arreterGarde = garderLectures(client);
  const arreter = () => {
    arreterGarde();
    client.clear();
    client.unmount();
  };
  arrets.push(arreter);
  await jusquA(() => !restaurationEnCours());
  return { client, arreter };
}

/** The device without a link (or with it again): the radio and the query cache's view of it. */
export function horsLigne(hors: boolean): void {
  signalerRadio(!hors);
  onlineManager.setOnline(!hors);
}
