import type { QueryClient } from '@tanstack/react-query';
import { createStore, del, get, set } from 'idb-keyval';

import { ecrireCoffre, lireCoffre } from '@/session/coffre';
import {
  appareilNavigateur,
  attendre,
  demarrer,
  jusquA,
  seConnecter,
  seDeconnecter,
} from '@/testSupport/appareil';

import { nomAccueil } from './nomsGardes';
import { nomCache, restaurationEnCours } from './persistance';
import { prelireGardes } from './prelectureGardee';
import { queryKeys } from './queryKeys';

// The browser's store runs here on Node's Web Crypto and an in-memory IndexedDB: what is kept is
// really encrypted and read back from storage by a new cache, as after a restart.
jest.mock('@/session/coffre', () => jest.requireActual('@/session/coffre.web'));

const NOTE = {
  id: 1,
  matiere: 'Mathématiques',
  evaluation: 'Très bien',
  date: '2026-12-18',
  valeur: 14,
  sur: 20,
  coefficient: 2,
  moyenneClasse: 11.5,
};
const NOTES = [NOTE];
const NOTES_CLE = queryKeys.notes('lycee-a', 5);
const brut = (nom: string) =>
  get<{ chiffre: ArrayBuffer }>(nom, createStore('kel.coffre', 'valeurs'));

// One device for the whole file: the browser's key and stores stay, as they do between visits.
appareilNavigateur();
beforeEach(() => seDeconnecter());
/** Reads put in the cache, then kept on the device (the persister writes once a second). */
async function lire(client: QueryClient, compteId = '12') {
  client.setQueryData(NOTES_CLE, NOTES);
  client.setQueryData(queryKeys.moi(), { nom: 'Mbarga' });
  await jusquA(async () => (await lireCoffre(nomCache(compteId)))?.includes('Très bien') === true);
}

describe('reads kept on the device', () => {
  it('a new start of the same account shows them with their own date; the account itself is not kept', async () => {
    seConnecter(12);
    const premier = await demarrer();
    await lire(premier.client);
    const lueLe = premier.client.getQueryState(NOTES_CLE)?.dataUpdatedAt;
    premier.arreter();

    const second = await demarrer();
    expect(second.client.getQueryData(NOTES_CLE)).toEqual(NOTES);
    expect(second.client.getQueryState(NOTES_CLE)?.dataUpdatedAt).toBe(lueLe);
    expect(second.client.getQueryData(queryKeys.moi())).toBeUndefined();
  });

  it('holds nothing readable: no name, mark or comment in the clear', async () => {
    seConnecter(12);
    const { client } = await demarrer();
    await lire(client);
    const stocke = await brut(nomCache('12'));
    expect(stocke).toBeDefined();
    const octets = String.fromCharCode(...new Uint8Array(stocke!.chiffre));
    for (const clair of ['Math', 'Très bien', 'lycee-a', 'notes']) {
      expect(octets).not.toContain(clair);
    }
  });

  it('is emptied at sign-out, and another account on the device starts with nothing', async () => {
    seConnecter(12);
    const { client } = await demarrer();
    await lire(client);
    await ecrireCoffre(nomAccueil('12'), '{"lycee-a":5}');
    expect(await brut(nomCache('12'))).toBeDefined();

    seDeconnecter();
    await jusquA(async () => (await brut(nomCache('12'))) === undefined);
    // Nor the child its home showed last.
    await jusquA(async () => (await brut(nomAccueil('12'))) === undefined);
    // A write that was still due does not bring it back.
    await attendre(1_300);
    expect(await brut(nomCache('12'))).toBeUndefined();
    expect(client.getQueryData(NOTES_CLE)).toBeUndefined();

    seConnecter(13);
    await jusquA(() => !restaurationEnCours());
    expect(client.getQueryData(NOTES_CLE)).toBeUndefined();
  });

  it('a store moved under another account’s name cannot be read, and is dropped', async () => {
    seConnecter(12);
    const premier = await demarrer();
    await lire(premier.client);
    premier.arreter();
    const magasin = createStore('kel.coffre', 'valeurs');
    await set(nomCache('13'), await get(nomCache('12'), magasin), magasin);

    seConnecter(13);
    const second = await demarrer();
    expect(second.client.getQueryData(NOTES_CLE)).toBeUndefined();
  });
});

describe('reads put back from the device', () => {
  const PAGE = { elements: [NOTE], suivant: null, moyenne: 14, refusees: 0 };
  const FRAIS = {
    totalDu: 150_000,
    totalPaye: 50_000,
    solde: 100_000,
    devise: 'XAF',
    echeances: [],
    paiements: [],
    echeancesRefusees: 0,
    paiementsRefuses: 0,
  };
  // What an older build may have kept: each entry either still has the shape its screen reads,
  // or it is left out (read again), never shown.
  const cas: [string, readonly unknown[], unknown, boolean][] = [
    ['grades as read', NOTES_CLE, NOTES, true],
    ['a grade whose mark became text', NOTES_CLE, [{ ...NOTE, valeur: '14' }], false],
    ['grades that are no list', NOTES_CLE, { elements: NOTES }, false],
    [
      'pages of grades as read',
      queryKeys.pagesNotes('lycee-a', 5),
      { pages: [PAGE], pageParams: [null] },
      true,
    ],
    ['pages of grades kept as one page', queryKeys.pagesNotes('lycee-a', 5), PAGE, false],
    ['the home’s grades as read', queryKeys.notesAccueil('lycee-a', 5), PAGE, true],
    ['the child chosen', queryKeys.enfantChoisi('lycee-a'), 12, true],
    ['a chosen child kept as text', queryKeys.enfantChoisi('lycee-a'), '12', false],
    ['fees as read', queryKeys.finance('lycee-a', 5), FRAIS, true],
    [
      'fees whose instalments are no list',
      queryKeys.finance('lycee-a', 5),
      { ...FRAIS, echeances: 3 },
      false,
    ],
    [
      'a roll call with an unknown mark',
      queryKeys.appelDuJour('lycee-a', 3),
      { date: '2026-12-18', heure: null, presences: [{ eleveId: 9, statut: 'malade' }] },
      false,
    ],
  ];
  it.each(cas)('%s: put back %s', async (nom, cle, donnees, garde) => {
    seConnecter(12);
    const premier = await demarrer();
    // Beside it, a read that fits, named after the case: the store holds this case's entries.
    const classes = [{ id: 1, nom, niveau: 'Tle', matieres: [] }];
    premier.client.setQueryData(cle, donnees);
    premier.client.setQueryData(queryKeys.classes('lycee-a'), classes);
    await jusquA(async () => (await lireCoffre(nomCache('12')))?.includes(nom) === true);
    premier.arreter();

    const second = await demarrer();
    expect(second.client.getQueryData(queryKeys.classes('lycee-a'))).toEqual(classes);
    expect(second.client.getQueryData(cle)).toEqual(garde ? donnees : undefined);
  });
});

describe('kept reads read ahead at start', () => {
  // At start the store is read while the screens' script is on its way (prelireGardes); the
  // restore then takes that read, unless the session ended meanwhile.
  const magasin = () => createStore('kel.coffre', 'valeurs');
  const cas: [string, () => Promise<void>, boolean][] = [
    ['taken by the restore that follows', async () => undefined, true],
    [
      'signed out by another tab, which emptied the store, then the same account again: nothing comes back',
      async () => {
        seDeconnecter();
        await del(nomCache('12'), magasin());
        seConnecter(12);
      },
      false,
    ],
  ];
  it.each(cas)('%s', async (_nom, entreDeux, garde) => {
    await del(nomCache('12'), magasin());
    seConnecter(12);
    const premier = await demarrer();
    await lire(premier.client);
    premier.arreter();

    prelireGardes();
    await entreDeux();
    const second = await demarrer();
    expect(second.client.getQueryData(NOTES_CLE)).toEqual(garde ? NOTES : undefined);
  });
});
