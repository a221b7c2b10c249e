// The home's reads started from the session's restore, before any screen is drawn.
import { renderHook, waitFor } from '@testing-library/react-native';

import type { Enfant } from '@/api';
import { ecrireCoffre, lireCoffre } from '@/session/coffre';
import type { Profil } from '@/session/compte';
import { useAuthStore } from '@/session/useAuthStore';
import { appareilNavigateur } from '@/testSupport/appareil';
import {
  attendre,
  chemin,
  connecter,
  demarrerServeur,
  enveloppe,
  nouveauClient,
  profil,
  retenue,
  servir,
  tenantDe,
  type Reply,
  type TestServer,
} from '@/testSupport/lectures';

import { anticiperAccueil } from './accueilAnticipe';
import { useAbsences, useApercuNotes, useFinance } from './bindings';
import { useEnfantStore } from './eleveCourant';
import { nomAccueil } from './nomsGardes';
import { queryKeys } from './queryKeys';

jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);
jest.mock('@/session/coffre', () => jest.requireActual('@/session/coffre.web'));
appareilNavigateur();

const enfant = (id: number, prenom: string): Enfant => ({
  id,
  prenom,
  nom: 'Ekambi',
  photo: null,
  classe: 'Terminale C',
  matricule: `MAT-${id}`,
});
const PAGE = { elements: [], suivant: null, moyenne: null };
const FINANCE = {
  totalDu: 0,
  totalPaye: 0,
  solde: 0,
  devise: 'FCFA',
  echeances: [],
  paiements: [],
};

let serveur: TestServer;
const clients: ReturnType<typeof nouveauClient>[] = [];
const client = () => {
  const c = nouveauClient();
  clients.push(c);
  return c;
};
afterEach(() => clients.splice(0).forEach((c) => c.clear()));
beforeAll(async () => {
  serveur = await demarrerServeur();
});
afterAll(() => serveur.close());
beforeEach(() => {
  serveur.received.length = 0;
  useEnfantStore.setState({ parTenant: {} });
});

function routes(enfants: Reply): Record<string, Reply> {
  const r: Record<string, Reply> = {
    'GET /scolaire/enfants/': enfants,
    'GET /scolaire/reglages/': { json: { circulaires: true, messagerie: true } },
  };
  for (const id of [5, 11, 12, 99]) {
    r[`GET /scolaire/eleves/${id}/notes/?limite=4`] = { json: PAGE };
    r[`GET /scolaire/eleves/${id}/absences/`] = { json: [] };
    r[`GET /scolaire/eleves/${id}/finance/`] = { json: FINANCE };
    r[`GET /scolaire/eleves/${id}/emploi-du-temps/`] = { json: [] };
  }
  return r;
}

/** The paths asked for once the reads have settled. */
async function demandes(): Promise<string[]> {
  let avant = -1;
  while (serveur.received.length !== avant) {
    avant = serveur.received.length;
    await attendre(60);
  }
  return serveur.received.map(chemin).sort();
}

const FAMILLE = { json: [enfant(11, 'Yann'), enfant(12, 'Inès')] };

describe('anticiperAccueil', () => {
  it.each<[string, Profil, number | undefined, string[]]>([
    [
      'a parent with no child chosen: the first child',
      profil('lycee-a', 'parent'),
      undefined,
      ['enfants/', 'eleves/11/absences/', 'eleves/11/finance/', 'eleves/11/notes/?limite=4'],
    ],
    [
      'a parent who chose a child in this establishment: that child',
      profil('lycee-a', 'parent'),
      12,
      ['enfants/', 'eleves/12/absences/', 'eleves/12/finance/', 'eleves/12/notes/?limite=4'],
    ],
    [
      'a pupil: their own reads, the timetable rather than the fees',
      profil('lycee-a', 'eleve', 5),
      undefined,
      ['eleves/5/absences/', 'eleves/5/emploi-du-temps/', 'eleves/5/notes/?limite=4'],
    ],
  ])(
    'asks for the home of %s, in the establishment of the profile',
    async (_cas, p, choix, attendu) => {
      servir(serveur, routes(FAMILLE));
      connecter(p);
      if (choix !== undefined) useEnfantStore.getState().selectionner('lycee-a', choix);
      const c = client();
      await anticiperAccueil(c);
      expect(await demandes()).toEqual(
        [...attendu, 'reglages/'].map((c) => `/scolaire/${c}`).sort(),
      );
      expect(serveur.received.every((r) => tenantDe(r) === 'lycee-a')).toBe(true);
    },
  );

  it.each<[string, number, number[]]>([
    ['the child chosen on an earlier visit', 12, [12]],
    ['a chosen child no longer listed, then the first', 99, [99, 11]],
  ])('asks for the reads of %s without waiting for the children', async (_cas, garde, eleves) => {
    const liste = retenue(FAMILLE);
    servir(serveur, { ...routes(FAMILLE), 'GET /scolaire/enfants/': () => liste.promesse });
    connecter(profil('lycee-a', 'parent'));
    const c = client();
    // Put back from the device at start.
    c.setQueryData(queryKeys.enfantChoisi('lycee-a'), garde);
    const fini = anticiperAccueil(c);
    const dEleve = (id: number) =>
      [`eleves/${id}/absences/`, `eleves/${id}/finance/`, `eleves/${id}/notes/?limite=4`].map(
        (p) => `/scolaire/${p}`,
      );
    // Every read but the children's has left and is answered while the list is held.
    expect(await demandes()).toEqual(
      ['/scolaire/enfants/', '/scolaire/reglages/', ...dEleve(garde)].sort(),
    );
    liste.lacher();
    await fini;
    expect(await demandes()).toEqual(
      ['/scolaire/enfants/', '/scolaire/reglages/', ...eleves.flatMap(dEleve)].sort(),
    );
  });

  it('fills the entries the home observes: drawn next, the home asks nothing again', async () => {
    servir(serveur, routes(FAMILLE));
    connecter(profil('lycee-a', 'parent'));
    const c = client();
    await anticiperAccueil(c);
    const avant = (await demandes()).length;
    const { result } = renderHook(
      () => [useApercuNotes(11), useAbsences(11), useFinance(11)] as const,
      { wrapper: enveloppe(c) },
    );
    await waitFor(() => expect(result.current.every((l) => l.data !== undefined)).toBe(true));
    await attendre(100);
    expect(serveur.received).toHaveLength(avant);
  });

  it('asks nothing already held fresh, and no child read when the children cannot be read', async () => {
    servir(serveur, routes({ status: 500, json: { detail: 'Panne.' } }));
    connecter(profil('lycee-a', 'parent'));
    const c = client();
    c.setQueryData(queryKeys.reglages('lycee-a'), { circulaires: true, messagerie: true });
    await anticiperAccueil(c);
    const vues = await demandes();
    expect(vues.every((c) => c === '/scolaire/enfants/')).toBe(true);
    expect(vues.length).toBeGreaterThan(0);
  });

  it('reads nothing without a family profile', async () => {
    servir(serveur, routes(FAMILLE));
    connecter(profil('lycee-a', 'personnel', 40));
    await anticiperAccueil(client());
    connecter(null);
    await anticiperAccueil(client());
    expect(await demandes()).toEqual([]);
  });

  describe('the child the home showed last, kept on the device for the account', () => {
    /** A start of account `compte`, the children's list held until `lacher`. */
    function demarrer(compte: number) {
      const liste = retenue(FAMILLE);
      servir(serveur, { ...routes(FAMILLE), 'GET /scolaire/enfants/': () => liste.promesse });
      connecter(profil('lycee-a', 'parent'));
      useAuthStore.setState((e) => ({ compte: e.compte && { ...e.compte, id: compte } }));
      const c = client();
      return { c, fini: anticiperAccueil(c), lacher: liste.lacher };
    }
    const eleves = (paths: string[]) => paths.filter((p) => p.startsWith('/scolaire/eleves/'));
    const dEleve = (id: number) =>
      [`eleves/${id}/absences/`, `eleves/${id}/finance/`, `eleves/${id}/notes/?limite=4`].map(
        (p) => `/scolaire/${p}`,
      );

    it.each<[string, string | null, number[], number[]]>([
      ['nothing kept: no child read before the list, then the first', null, [], [11]],
      ['the child shown last: its reads leave with the list', '{"lycee-a":11}', [11], [11]],
      [
        'a child the home no longer shows (no choice kept): then the first',
        '{"lycee-a":12}',
        [12],
        [12, 11],
      ],
      ['another establishment’s child only: as if nothing', '{"lycee-b":12}', [], [11]],
      ['a child no longer listed: then the first', '{"lycee-a":99}', [99], [99, 11]],
      ['an unreadable record: as if nothing', '[12]', [], [11]],
    ])('%s', async (_cas, garde, avantListe, apresListe) => {
      if (garde !== null) await ecrireCoffre(nomAccueil('7'), garde);
      const { c, fini, lacher } = demarrer(7);
      expect(eleves(await demandes())).toEqual(avantListe.flatMap(dEleve).sort());
      lacher();
      await fini;
      expect(eleves(await demandes())).toEqual(apresListe.flatMap(dEleve).sort());
      // What was read for a child the family no longer has is not kept in memory.
      if (apresListe.includes(99)) {
        expect(c.getQueryState(queryKeys.notesAccueil('lycee-a', 99))).toBeUndefined();
      }
      // The child shown is what the next start of this account reads ahead.
      const retenu = JSON.parse((await lireCoffre(nomAccueil('7'))) ?? '{}');
      expect(retenu['lycee-a']).toBe(apresListe[apresListe.length - 1]);
    });

    it('is not another account’s', async () => {
      await ecrireCoffre(nomAccueil('7'), '{"lycee-a":11}');
      const { fini, lacher } = demarrer(8);
      expect(eleves(await demandes())).toEqual([]);
      lacher();
      await fini;
      expect(eleves(await demandes())).toEqual(dEleve(11).sort());
    });
  });
});
