import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Enfant } from '@/api';
import type { Profil } from '@/session/compte';
import { sessionRef } from '@/session/sessionRef';
import { useAuthStore } from '@/session/useAuthStore';

import { useEleveCourant, useEnfantStore } from './eleveCourant';
import { queryKeys } from './queryKeys';
import {
  attendre,
  connecter,
  demarrerServeur,
  enveloppe,
  nouveauClient,
  profil,
  servir,
  tenantDe,
  type TestServer,
} from '@/testSupport/lectures';

jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

function enfant(id: number, prenom: string): Enfant {
  return { id, prenom, nom: 'Essomba', photo: null, classe: '6e A', matricule: `M${id}` };
}

const PARENT_A = profil('lycee-a', 'parent');
const PARENT_B = profil('lycee-b', 'parent');

let server: TestServer;
let client: QueryClient;

beforeAll(async () => {
  server = await demarrerServeur();
});

afterAll(() => server.close());

beforeEach(() => {
  sessionRef.clear();
  useAuthStore.setState({ statut: 'deconnecte', compte: null, profils: [], profilActif: null });
  useEnfantStore.setState({ parTenant: {} });
  client = nouveauClient();
});

afterEach(() => client.clear());

function servirEnfants(parEtablissement: Record<string, Enfant[]>) {
  servir(server, {
    'GET /scolaire/enfants/': (requete) => ({ json: parEtablissement[tenantDe(requete) ?? ''] }),
  });
}

function rendre(actif: Profil) {
  act(() => connecter(actif));
  return renderHook(useEleveCourant, { wrapper: enveloppe(client) });
}

it('keeps the child chosen in each establishment across a switch', async () => {
  servirEnfants({
    'lycee-a': [enfant(1, 'Awa'), enfant(2, 'Ben')],
    'lycee-b': [enfant(3, 'Chloé')],
  });
  const { result } = rendre(PARENT_A);
  await waitFor(() => expect(result.current.eleveId).toBe(1));

  act(() => result.current.selectionner(2));
  expect(result.current.enfantActif).toEqual(enfant(2, 'Ben'));

  await act(() => useAuthStore.getState().choisirProfil(PARENT_B));
  await waitFor(() => expect(result.current.eleveId).toBe(3));
  expect(result.current.enfants).toEqual([enfant(3, 'Chloé')]);

  await act(() => useAuthStore.getState().choisirProfil(PARENT_A));
  expect(result.current.eleveId).toBe(2);
  expect(useEnfantStore.getState().parTenant).toEqual({ 'lycee-a': 2 });
});

it('shows the child chosen on an earlier visit, and keeps a new choice with the kept reads', async () => {
  servirEnfants({
    'lycee-a': [enfant(1, 'Awa'), enfant(2, 'Ben'), enfant(3, 'Chloé')],
    'lycee-b': [enfant(4, 'Dan'), enfant(5, 'Eve')],
  });
  // What the device held for this account, put back at start; nothing chosen yet in this run.
  client.setQueryData(queryKeys.enfantChoisi('lycee-a'), 2);
  client.setQueryData(queryKeys.enfantChoisi('lycee-b'), 5);
  const { result } = rendre(PARENT_A);
  await waitFor(() => expect(result.current.enfantActif).toEqual(enfant(2, 'Ben')));

  act(() => result.current.selectionner(3));
  expect(result.current.eleveId).toBe(3);
  expect(client.getQueryData(queryKeys.enfantChoisi('lycee-a'))).toBe(3);
  expect(client.getQueryState(queryKeys.enfantChoisi('lycee-a'))?.status).toBe('success');

  await act(() => useAuthStore.getState().choisirProfil(PARENT_B));
  await waitFor(() => expect(result.current.eleveId).toBe(5));
  expect(client.getQueryData(queryKeys.enfantChoisi('lycee-a'))).toBe(3);
});

it.each<[string, Enfant[], number | undefined, number | undefined]>([
  [
    'a choice not among the children falls back to the first',
    [enfant(1, 'Awa'), enfant(2, 'Ben')],
    99,
    1,
  ],
  ['without a choice the first child is shown', [enfant(1, 'Awa'), enfant(2, 'Ben')], undefined, 1],
  ['a parent without children has no pupil', [], 2, undefined],
])('%s', async (_cas, enfants, choix, eleveId) => {
  servirEnfants({ 'lycee-a': enfants });
  if (choix !== undefined) useEnfantStore.getState().selectionner('lycee-a', choix);
  const { result } = rendre(PARENT_A);

  await waitFor(() => expect(result.current.chargement).toBe(false));
  expect(result.current.enfants).toEqual(enfants);
  expect(result.current.eleveId).toBe(eleveId);
  expect(result.current.enfantActif?.id).toBe(eleveId);
  expect(result.current.erreur).toBeNull();
  // A fallback never overwrites the stored choice.
  expect(useEnfantStore.getState().enfantDe('lycee-a')).toBe(choix);
});

it.each<[string, Profil]>([
  ['a pupil', profil('lycee-a', 'eleve', 5)],
  ['a staff member', profil('lycee-a', 'personnel', 5)],
])('%s is their own pupil at once, without reading any list', async (_cas, actif) => {
  servirEnfants({ 'lycee-a': [enfant(1, 'Awa')] });
  const { result } = rendre(actif);

  expect(result.current).toMatchObject({
    eleveId: 5,
    enfants: [],
    enfantActif: undefined,
    chargement: false,
    erreur: null,
  });
  act(() => result.current.selectionner(1));
  await act(() => attendre(30));
  expect(useEnfantStore.getState().parTenant).toEqual({});
  expect(server.received).toEqual([]);
});
