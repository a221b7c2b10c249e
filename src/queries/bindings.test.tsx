import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Circulaire, Note } from '@/api';
import { ApiError } from '@/session/apiClient';
import type { Profil } from '@/session/compte';
import { sessionRef } from '@/session/sessionRef';
import { useAuthStore } from '@/session/useAuthStore';

import {
  useCirculaires,
  useClasses,
  useConversation,
  useConversations,
  useEnregistrerAppel,
  useEnregistrerNotes,
  useMarquerCirculaireLue,
  useNotes,
  useNotesSaisies,
  usePointer,
  usePresences,
  usePresencesAValider,
  useReglages,
  useRepondreConversation,
} from './bindings';
import {
  attendre,
  connecter,
  demarrerServeur,
  enveloppe,
  nouveauClient,
  profil,
  recues,
  retenue,
  servir,
  tenantDe,
  type Reply,
  type TestServer,
} from '@/testSupport/lectures';
import { pageDe } from '@/testSupport';

// The device's secure storage is the one part doubled; a write can be held to catch the moment of
// a profile switch when the session reference already names the new establishment.
const mockStockage = { retenue: null as Promise<void> | null };
jest.mock('@/session/secureStorage', () => ({
  getItem: async () => null,
  setItem: async () => {
    await mockStockage.retenue;
  },
  removeItem: async () => undefined,
}));

const PARENT_A = profil('lycee-a', 'parent');
const PARENT_B = profil('lycee-b', 'parent');
const PERSONNEL_A = profil('lycee-a', 'personnel', 40);
const ELEVE_A = profil('lycee-a', 'eleve', 5);

const NOTES = '/scolaire/eleves/5/notes/';

function note(evaluation: string): Note {
  return {
    id: 1,
    matiere: 'Mathématiques',
    evaluation,
    date: '2026-11-20',
    valeur: 14,
    sur: 20,
    coefficient: 2,
    moyenneClasse: null,
  };
}

let server: TestServer;
let client: QueryClient;

function rendre<T>(hook: () => T) {
  return renderHook(hook, { wrapper: enveloppe(client) });
}

function activer(actif: Profil | null, jeton?: string) {
  act(() => connecter(actif, jeton));
}

beforeAll(async () => {
  server = await demarrerServeur();
});

afterAll(() => server.close());

beforeEach(() => {
  mockStockage.retenue = null;
  sessionRef.clear();
  useAuthStore.setState({ statut: 'deconnecte', compte: null, profils: [], profilActif: null });
  client = nouveauClient();
});

afterEach(() => client.clear());

const PRIS_LE = '2026-12-21T09:30:00.000Z';
describe('sharing and freshness', () => {
  it('two screens on one key share one read', async () => {
    activer(PARENT_A);
    servir(server, { [`GET ${NOTES}`]: { json: [note('Devoir 1')] } });

    const accueil = rendre(() => useNotes(5));
    const notes = rendre(() => useNotes(5));

    await waitFor(() => expect(notes.result.current.data).toEqual([note('Devoir 1')]));
    expect(accueil.result.current.data).toEqual([note('Devoir 1')]);
    expect(recues(server, 'GET', NOTES)).toHaveLength(1);
  });

  const ETAT_VIDE = { peutValider: false, nbAValider: 0 };

  it.each<[string, Profil, () => { data: unknown }, string, number, unknown]>([
    ['a fresh entry is served without a read', PARENT_A, () => useNotes(5), NOTES, 1, []],
    [
      'the clocking overview is read on every opening',
      PERSONNEL_A,
      usePresences,
      '/personnel/presences/',
      2,
      ETAT_VIDE,
    ],
    [
      'the days to validate are read on every opening',
      PERSONNEL_A,
      () => usePresencesAValider(true),
      '/personnel/presences/validation/',
      2,
      [],
    ],
  ])('%s', async (_cas, actif, hook, path, lectures, reponse) => {
    activer(actif);
    servir(server, { [`GET ${path}`]: { json: reponse } });

    const premier = rendre(hook);
    await waitFor(() => expect(premier.result.current.data).toEqual(reponse));
    premier.unmount();

    const second = rendre(hook);
    // Cached data is shown at once, read again or not.
    expect(second.result.current.data).toEqual(reponse);
    await waitFor(() => expect(recues(server, 'GET', path)).toHaveLength(lectures));
    await act(() => attendre(50));
    expect(recues(server, 'GET', path)).toHaveLength(lectures);
  });
});

describe('invalidation', () => {
  const PRESENCES = '/personnel/presences/';
  const A_VALIDER = '/personnel/presences/validation/';

  it.each<[string, 'pointer' | 'appel', number]>([
    ['a clock action re-reads the overview, not the days to validate', 'pointer', 1],
    ['a roll call re-reads every entry of the establishment', 'appel', 2],
  ])('%s', async (_cas, ecriture, lecturesAValider) => {
    activer(PERSONNEL_A);
    servir(server, {
      [`GET ${PRESENCES}`]: { json: { peutValider: true, nbAValider: 0, journal: [] } },
      [`GET ${A_VALIDER}`]: { json: [] },
      [`POST ${PRESENCES}`]: { status: 201, json: {} },
      'POST /personnel/classes/3/appel/': { json: { enregistrees: 0, absents: 0 } },
    });
    const { result } = rendre(() => ({
      presences: usePresences(),
      aValider: usePresencesAValider(true),
      pointer: usePointer(),
      appel: useEnregistrerAppel(3),
    }));
    await waitFor(() => expect(result.current.aValider.data).toEqual([]));
    await waitFor(() => expect(result.current.presences.data).toBeDefined());

    await act(async () => {
      if (ecriture === 'pointer')
        await result.current.pointer.mutateAsync({ action: 'arrivee', cle: 'k1-aaaaaaaa' });
      else
        await result.current.appel.mutateAsync({
          presences: [],
          prisLe: PRIS_LE,
          cle: 'k2-aaaaaaaa',
        });
    });

    await waitFor(() => expect(recues(server, 'GET', PRESENCES)).toHaveLength(2));
    await act(() => attendre(50));
    expect(recues(server, 'GET', A_VALIDER)).toHaveLength(lecturesAValider);
  });

  it('a reply re-reads its thread and the conversation list, no other thread', async () => {
    activer(PARENT_A);
    const fil = { sujet: 'Cantine', statut: 'ouverte', messages: [] };
    const LISTE = '/scolaire/conversations/?limite=30';
    const fil1 = '/scolaire/conversations/1/?limite=30';
    const fil2 = '/scolaire/conversations/2/?limite=30';
    servir(server, {
      'GET /scolaire/reglages/': { json: { circulaires: true, messagerie: true } },
      [`GET ${LISTE}`]: { json: pageDe([], { nonLus: 0 }) },
      [`GET ${fil1}`]: { json: { ...fil, suivant: null } },
      [`GET ${fil2}`]: { json: { ...fil, suivant: null } },
      'POST /scolaire/conversations/1/': { status: 201, json: {} },
    });
    const { result } = rendre(() => ({
      liste: useConversations(),
      un: useConversation(1),
      deux: useConversation(2),
      repondre: useRepondreConversation(1),
    }));
    await waitFor(() => expect(result.current.liste.data).toEqual({ elements: [], nonLus: 0 }));
    await waitFor(() => expect(result.current.deux.data).toEqual(fil));
    await waitFor(() => expect(result.current.un.data).toEqual(fil));

    await act(() => result.current.repondre.mutateAsync({ corps: 'Merci.', cle: 'k3-aaaaaaaa' }));

    expect(recues(server, 'POST', '/scolaire/conversations/1/')[0].body).toBe('{"corps":"Merci."}');
    await waitFor(() => expect(recues(server, 'GET', fil1)).toHaveLength(2));
    await waitFor(() => expect(recues(server, 'GET', LISTE)).toHaveLength(2));
    await act(() => attendre(50));
    expect(recues(server, 'GET', fil2)).toHaveLength(1);
  });

  it('a reply whose thread was left before the answer re-reads the conversation list', async () => {
    activer(PARENT_A);
    servir(server, {
      'GET /scolaire/reglages/': { json: { circulaires: true, messagerie: true } },
      'GET /scolaire/conversations/?limite=30': { json: pageDe([], { nonLus: 0 }) },
      'POST /scolaire/conversations/1/': { status: 201, json: {} },
    });
    // The exchanges tab stays mounted; the thread is gone when the reply lands.
    const { result } = rendre(() => ({
      liste: useConversations(),
      repondre: useRepondreConversation(1),
    }));
    await waitFor(() => expect(result.current.liste.data).toEqual({ elements: [], nonLus: 0 }));
    await act(() => result.current.repondre.mutateAsync({ corps: 'Merci.', cle: 'k4-aaaaaaaa' }));
    await waitFor(() =>
      expect(recues(server, 'GET', '/scolaire/conversations/?limite=30')).toHaveLength(2),
    );
  });

  it('marking a circular read patches the page that holds it, without reading again', async () => {
    activer(PARENT_A);
    const circulaire = (id: number): Circulaire => ({
      id,
      titre: `Circulaire ${id}`,
      corps: 'Texte',
      cible: 'Tous',
      lue: false,
    });
    const PAGE_1 = '/scolaire/circulaires/?limite=30';
    const PAGE_2 = '/scolaire/circulaires/?limite=30&curseur=p2';
    servir(server, {
      'GET /scolaire/reglages/': { json: { circulaires: true, messagerie: false } },
      [`GET ${PAGE_1}`]: { json: pageDe([circulaire(1)], { suivant: 'p2' }) },
      [`GET ${PAGE_2}`]: { json: pageDe([circulaire(2)]) },
      'POST /scolaire/circulaires/2/lue/': { status: 204 },
    });
    const { result } = rendre(() => ({ liste: useCirculaires(), lire: useMarquerCirculaireLue() }));
    await waitFor(() => expect(result.current.liste.data).toHaveLength(1));
    await act(() => result.current.liste.fetchNextPage());
    await waitFor(() => expect(result.current.liste.data).toHaveLength(2));
    const premiere = result.current.liste.data?.[0];

    await act(() => result.current.lire.mutateAsync({ id: 2, cle: 'k4-aaaaaaaa' }));

    await waitFor(() =>
      expect(result.current.liste.data?.map((c) => c.lue)).toEqual([false, true]),
    );
    // The other page's record keeps its identity: its card does not redraw.
    expect(result.current.liste.data?.[0]).toBe(premiere);
    await act(() => attendre(50));
    expect(recues(server, 'GET', PAGE_1)).toHaveLength(1);
    expect(recues(server, 'GET', PAGE_2)).toHaveLength(1);
  });

  it('a refused roll call changes no entry', async () => {
    activer(PERSONNEL_A);
    servir(server, {
      'GET /personnel/classes/': { json: [] },
      'POST /personnel/classes/3/appel/': { status: 400, json: { detail: 'Appel déjà clos.' } },
    });
    const { result } = rendre(() => ({ classes: useClasses(), appel: useEnregistrerAppel(3) }));
    await waitFor(() => expect(result.current.classes.data).toEqual([]));

    let echec: unknown;
    await act(() =>
      result.current.appel
        .mutateAsync({ presences: [], prisLe: PRIS_LE, cle: 'k2-aaaaaaaa' })
        .catch((error: unknown) => (echec = error)),
    );

    expect(echec).toBeInstanceOf(ApiError);
    expect(echec).toMatchObject({ status: 400, message: 'Appel déjà clos.' });
    await act(() => attendre(50));
    expect(recues(server, 'GET', '/personnel/classes/')).toHaveLength(1);
    expect(client.getQueryState(['lycee-a', 'classes'])?.isInvalidated).toBe(false);
  });

  it.each<[string, boolean]>([
    ['a grade sheet is done only once the open entries are read again', true],
    ['a roll call is done without waiting for the re-reads', false],
  ])('%s', async (_cas, attend) => {
    activer(PERSONNEL_A);
    const avant = [{ eleveId: 9, valeur: 12, absent: false }];
    const apres = [{ eleveId: 9, valeur: 15, absent: false }];
    const relecture = retenue({ json: apres });
    const SAISIES = '/personnel/classes/3/notes/?examen=2&matiere=7';
    servir(server, {
      [`GET ${SAISIES}`]: () =>
        recues(server, 'GET', SAISIES).length === 1 ? { json: avant } : relecture.promesse,
      'POST /personnel/classes/3/notes/': { json: { enregistrees: 1, effacees: 0 } },
      'POST /personnel/classes/3/appel/': { json: { enregistrees: 1, absents: 0 } },
    });
    const { result } = rendre(() => ({
      saisies: useNotesSaisies(3, 2, 7),
      notes: useEnregistrerNotes(3),
      appel: useEnregistrerAppel(3),
    }));
    await waitFor(() => expect(result.current.saisies.data).toEqual(avant));

    let vuALaFin: unknown = 'pas fini';
    const ecriture = attend
      ? result.current.notes.mutateAsync({
          examenId: 2,
          matiereId: 7,
          notes: apres,
          cle: 'k5-aaaaaaaa',
        })
      : result.current.appel.mutateAsync({
          presences: [{ eleveId: 9, statut: 'present' }],
          prisLe: PRIS_LE,
          cle: 'k6-aaaaaaaa',
        });
    const fin = ecriture.then(() => {
      vuALaFin = client.getQueryData(['lycee-a', 'classe-notes', 3, 2, 7]);
    });

    await waitFor(() => expect(recues(server, 'GET', SAISIES)).toHaveLength(2));
    await act(() => attendre(30));
    expect(vuALaFin).toEqual(attend ? 'pas fini' : avant);

    relecture.lacher();
    await act(() => fin);
    expect(vuALaFin).toEqual(attend ? apres : avant);
    await waitFor(() => expect(result.current.saisies.data).toEqual(apres));
  });
});

describe('enabling', () => {
  it.each<
    [
      string,
      Profil | null,
      () => { isPending: boolean; refetch: () => Promise<unknown> },
      unknown[],
    ]
  >([
    ['no active profile', null, () => useNotes(5), ['', 'notes', 5]],
    ['pupil id 0', PARENT_A, () => useNotes(0), ['lycee-a', 'notes', 0]],
    [
      'a pupil id that is not a number',
      PARENT_A,
      () => useNotes(Number('x')),
      ['lycee-a', 'notes', 0],
    ],
    [
      'grades to enter without a subject',
      PERSONNEL_A,
      () => useNotesSaisies(3, 2, undefined),
      ['lycee-a', 'classe-notes', 3, 2, 0],
    ],
    ['conversations of a pupil profile', ELEVE_A, useConversations, ['lycee-a', 'conversations']],
    [
      'conversations of a staff profile',
      PERSONNEL_A,
      useConversations,
      ['lycee-a', 'conversations'],
    ],
  ])('%s: disabled, never read', async (_cas, actif, hook, cle) => {
    if (actif) activer(actif);
    servir(server, {
      'GET /scolaire/reglages/': { json: { circulaires: true, messagerie: true } },
      [`GET ${NOTES}`]: { json: [] },
      'GET /scolaire/conversations/': { json: [] },
      'GET /personnel/classes/3/notes/?examen=2&matiere=0': { json: [] },
    });
    const { result } = rendre(hook);

    await act(() => attendre(50));
    await act(() => result.current.refetch());

    expect(result.current.isPending).toBe(true);
    expect(client.getQueryState(cle)?.fetchStatus).toBe('idle');
    expect(server.received.filter((r) => !r.url.endsWith('/reglages/'))).toEqual([]);
  });

  it.each<[string, Reply['json'], number]>([
    [
      'circulars are read once the settings allow them',
      { circulaires: true, messagerie: false },
      1,
    ],
    [
      'circulars are never read when the settings refuse them',
      { circulaires: false, messagerie: true },
      0,
    ],
    ['circulars are never read when the settings leave them out', { messagerie: true }, 0],
  ])('%s', async (_cas, reglages, lectures) => {
    activer(PARENT_A);
    const liste: Circulaire[] = [
      { id: 4, titre: 'Rentrée', corps: 'Lundi.', cible: 'Tous', date: '2026-09-01', lue: false },
    ];
    const reponse = retenue({ json: reglages });
    servir(server, {
      'GET /scolaire/reglages/': () => reponse.promesse,
      'GET /scolaire/circulaires/?limite=30': { json: pageDe(liste) },
    });
    const { result } = rendre(() => ({ reglages: useReglages(), circulaires: useCirculaires() }));

    await act(() => attendre(50));
    expect(recues(server, 'GET', '/scolaire/circulaires/?limite=30')).toEqual([]);

    reponse.lacher();
    await waitFor(() => expect(result.current.reglages.data).toEqual(reglages));
    await act(() => attendre(50));
    expect(recues(server, 'GET', '/scolaire/circulaires/?limite=30')).toHaveLength(lectures);
    expect(result.current.circulaires.data).toEqual(lectures ? liste : undefined);
  });
});

describe('establishments never mix', () => {
  // Each establishment, and each account, answers with its own grades.
  function servirParEtablissement(retenues: Record<string, Promise<Reply>> = {}) {
    servir(server, {
      [`GET ${NOTES}`]: (requete) => {
        const qui = `${tenantDe(requete)} ${requete.headers.authorization}`;
        const n = recues(server, 'GET', NOTES).filter(
          (r) => `${tenantDe(r)} ${r.headers.authorization}` === qui,
        ).length;
        return retenues[qui] ?? { json: [note(`${qui} #${n}`)] };
      },
    });
  }

  it('going back to an establishment shows its cached data at once', async () => {
    activer(PARENT_A);
    const lectureB = retenue({ json: [note('B')] });
    servirParEtablissement({ 'lycee-b Bearer jeton-1': lectureB.promesse });
    const { result } = rendre(() => useNotes(5));
    await waitFor(() => expect(result.current.data).toEqual([note('lycee-a Bearer jeton-1 #1')]));

    await act(() => useAuthStore.getState().choisirProfil(PARENT_B));
    // The new establishment's entry has no data yet: nothing of A is shown meanwhile.
    expect(result.current.data).toBeUndefined();
    expect(result.current.isLoading).toBe(true);
    lectureB.lacher();
    await waitFor(() => expect(result.current.data).toEqual([note('B')]));

    await act(() => useAuthStore.getState().choisirProfil(PARENT_A));
    expect(result.current.data).toEqual([note('lycee-a Bearer jeton-1 #1')]);
    expect(recues(server, 'GET', NOTES).map(tenantDe)).toEqual(['lycee-a', 'lycee-b']);
  });

  it('a re-read of the old establishment during a switch keeps its own establishment', async () => {
    activer(PARENT_A);
    servirParEtablissement();
    const { result } = rendre(() => useNotes(5));
    await waitFor(() => expect(result.current.data).toEqual([note('lycee-a Bearer jeton-1 #1')]));

    // The switch has set the new tenant in the session reference but not yet published the
    // profile: the screens still observe A's keys.
    let lacherStockage!: () => void;
    mockStockage.retenue = new Promise((resolve) => (lacherStockage = resolve));
    let bascule!: Promise<void>;
    act(() => {
      bascule = useAuthStore.getState().choisirProfil(PARENT_B);
    });
    expect(sessionRef.get().tenant).toBe('lycee-b');
    expect(useAuthStore.getState().profilActif).toBe(PARENT_A);

    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data).toEqual([note('lycee-a Bearer jeton-1 #2')]));

    lacherStockage();
    await act(() => bascule);
    await waitFor(() => expect(result.current.data).toEqual([note('lycee-b Bearer jeton-1 #1')]));
    expect(client.getQueryData(['lycee-a', 'notes', 5])).toEqual([
      note('lycee-a Bearer jeton-1 #2'),
    ]);
    expect(recues(server, 'GET', NOTES).map(tenantDe)).toEqual(['lycee-a', 'lycee-a', 'lycee-b']);
  });

  it('after sign-out, another account sees nothing of the first', async () => {
    activer(PARENT_A, 'jeton-1');
    const lecture2 = retenue({ json: [note('second compte')] });
    servirParEtablissement({ 'lycee-a Bearer jeton-2': lecture2.promesse });
    const { result } = rendre(() => useNotes(5));
    await waitFor(() => expect(result.current.data).toEqual([note('lycee-a Bearer jeton-1 #1')]));

    await act(() => useAuthStore.getState().seDeconnecter());
    expect(
      client.getQueryCache().findAll({ predicate: (q) => q.state.data !== undefined }),
    ).toEqual([]);

    activer(PARENT_A, 'jeton-2');
    expect(result.current.data).toBeUndefined();
    lecture2.lacher();
    await waitFor(() => expect(result.current.data).toEqual([note('second compte')]));
  });
});
