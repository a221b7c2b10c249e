/*
 * Runs the account calls over real HTTP against a local test server and checks both directions:
 * the request each table row sends, and the value its function hands back after validation. The
 * server answers with a body chosen from the path, so one test body serves the whole table. Tokens
 * and tenant live in the shared sessionRef and are set again before each test, because the
 * expected headers depend on them. Separate cases cover sign-in with partly unusable profiles and
 * telling a pending registration from an opened session.
 */
import { startTestServer, type TestServer } from './testServer';

// Node's build of axios sends real HTTP under the React Native preset (see apiClient.test.ts).
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/* eslint-disable import/first */
import { apiClient } from './apiClient';
import {
  confirmerRattachement,
  demanderCodeContact,
  estInscriptionEnAttente,
  fetchEtablissements,
  fetchMoi,
  inscrire,
  login,
  rattacherParCode,
  rechercherProfil,
  renvoyerCode,
  verifierCompte,
  verifierContact,
} from './compte';
import { sessionRef } from './sessionRef';
/* eslint-enable import/first */

let server: TestServer;

beforeAll(async () => {
  // The server has to be up first: its url is what the client's base address is built from. The
  // /api/v1 prefix added here comes back in the URL assertion below.
  server = await startTestServer();
  apiClient.defaults.baseURL = `${server.url}/api/v1`;
});

afterAll(() => server.close());

beforeEach(() => {
  // A token is held in every test, so a request without an authorization header shows that the
  // call left it out, not that there was none to send.
  sessionRef.setTokens('a1', 'r1');
  // Differs from the lycee-b of the replies and search requests, so the header check cannot pass
  // with a tenant taken from those.
  sessionRef.setTenant('lycee-a');
});

// Members the app does not read come back too.
const INCONNU = { membreInconnu: { garde: [1, 2] } };
const COMPTE = {
  nom: 'Ndongo',
  prenom: 'Awa',
  email: 'awa@b.cm',
  emailVerifie: true,
  telephoneVerifie: false,
  ...INCONNU,
};
/**
 * The role must be one SCHEMA_PROFIL lists; with any other, the session cases would lose this
 * profile and count it in profilsNonLus.
 */
const PROFIL = {
  id: 4,
  tenant: 'lycee-b',
  role: 'eleve',
  statut: 'actif',
  etablissementNom: 'Lycée B',
  libelle: 'Élève',
  ...INCONNU,
};
const SESSION = { compte: COMPTE, profils: [PROFIL], tokens: { access: 'a', refresh: 'r' } };

/** A reply of the shape each path answers with. */
function reponsePour(chemin: string): unknown {
  // A prefix test, since the path of a search also carries its query string.
  if (chemin.startsWith('/etablissements/'))
    return [{ tenant: 'lycee-b', nom: 'Lycée B', ...INCONNU }];
  // Must come before the wider /auth/profils/ test: otherwise a search would get a profile reply,
  // which has no message and fails its schema.
  if (chemin.startsWith('/auth/profils/recherche/'))
    return { message: 'Code envoyé', challenge: 'c1' };
  if (chemin.startsWith('/auth/profils/')) return { profil: PROFIL, ...INCONNU };
  if (chemin === '/auth/contact/verifier/') return { compte: COMPTE };
  if (chemin === '/auth/verification/renvoyer/' || chemin === '/auth/contact/code/')
    return { message: 'Code envoyé', ...INCONNU };
  // Sign-in, registration, verification and /auth/me/ end up here. With no verificationRequise in
  // it, a registration reply fails the pending shape and is read as an opened session.
  return { ...SESSION, ...INCONNU };
}
const BEARER = 'Bearer a1';
/**
 * Paths whose reply goes through the session schema, which adds profilsNonLus. /auth/me/ receives
 * the same body but is absent, as fetchMoi does not use that schema.
 */
const OUVRENT_SESSION = new Set(['/auth/login/', '/auth/inscription/', '/auth/verification/']);

const K = { cle: 'cle-de-test-1' };

describe('account endpoints', () => {
  // Columns: case name, call, HTTP method, path after the prefix, JSON body, authorization header.
  // An undefined body means nothing was sent; an undefined header means the call skips
  // authentication.
  it.each<[string, () => Promise<unknown>, string, string, unknown, string | undefined]>([
    [
      'login',
      () => login('a@b.cm', ' secret '),
      'POST',
      '/auth/login/',
      { identifiant: 'a@b.cm', motDePasse: ' secret ' },
      BEARER,
    ],
    ['fetchMoi', () => fetchMoi(), 'GET', '/auth/me/', undefined, BEARER],
    [
      'inscrire with both identifiers',
      () =>
        inscrire({
          nom: 'Ndongo',
          prenom: 'Awa',
          email: 'awa@b.cm',
          telephone: '690000000',
          motDePasse: 'x',
        }),
      'POST',
      '/auth/inscription/',
      { nom: 'Ndongo', prenom: 'Awa', email: 'awa@b.cm', telephone: '690000000', motDePasse: 'x' },
      undefined,
    ],
    [
      'inscrire without e-mail',
      () =>
        inscrire({
          nom: 'Ndongo',
          prenom: 'Awa',
          email: undefined,
          telephone: '690000000',
          motDePasse: 'x',
        }),
      'POST',
      '/auth/inscription/',
      { nom: 'Ndongo', prenom: 'Awa', telephone: '690000000', motDePasse: 'x' },
      undefined,
    ],
    [
      'inscrire without telephone',
      () => inscrire({ nom: 'Ndongo', prenom: 'Awa', email: 'awa@b.cm', motDePasse: 'x' }),
      'POST',
      '/auth/inscription/',
      { nom: 'Ndongo', prenom: 'Awa', email: 'awa@b.cm', motDePasse: 'x' },
      undefined,
    ],
    [
      'verifierCompte',
      () => verifierCompte('awa@b.cm', '123456'),
      'POST',
      '/auth/verification/',
      { identifiant: 'awa@b.cm', code: '123456' },
      undefined,
    ],
    [
      'renvoyerCode',
      () => renvoyerCode('690000000'),
      'POST',
      '/auth/verification/renvoyer/',
      { identifiant: '690000000' },
      undefined,
    ],
    [
      'demanderCodeContact',
      () => demanderCodeContact('sms', K),
      'POST',
      '/auth/contact/code/',
      { canal: 'sms' },
      BEARER,
    ],
    [
      'verifierContact',
      () => verifierContact('email', '654321', K),
      'POST',
      '/auth/contact/verifier/',
      { canal: 'email', code: '654321' },
      BEARER,
    ],
    [
      'fetchEtablissements without text',
      () => fetchEtablissements(),
      'GET',
      '/etablissements/',
      undefined,
      undefined,
    ],
    [
      'fetchEtablissements with an empty text',
      () => fetchEtablissements(''),
      'GET',
      '/etablissements/',
      undefined,
      undefined,
    ],
    [
      'fetchEtablissements with blanks',
      () => fetchEtablissements('   '),
      'GET',
      '/etablissements/',
      undefined,
      undefined,
    ],
    [
      'fetchEtablissements with a text',
      () => fetchEtablissements('Lycée de Buéa'),
      'GET',
      '/etablissements/?recherche=Lyc%C3%A9e+de+Bu%C3%A9a',
      undefined,
      undefined,
    ],
    [
      'rattacherParCode',
      () => rattacherParCode('ABC123', K),
      'POST',
      '/auth/profils/rattacher-code/',
      { code: 'ABC123' },
      BEARER,
    ],
    [
      'rechercherProfil with a name',
      () =>
        rechercherProfil({ tenant: 'lycee-b', role: 'eleve', valeur: 'MAT-42', nom: 'Ndongo' }, K),
      'POST',
      '/auth/profils/recherche/',
      { tenant: 'lycee-b', role: 'eleve', valeur: 'MAT-42', nom: 'Ndongo' },
      BEARER,
    ],
    [
      'rechercherProfil without a name',
      () =>
        rechercherProfil({ tenant: 'lycee-b', role: 'parent', valeur: '690000000', nom: '' }, K),
      'POST',
      '/auth/profils/recherche/',
      { tenant: 'lycee-b', role: 'parent', valeur: '690000000' },
      BEARER,
    ],
    [
      'confirmerRattachement',
      () => confirmerRattachement('chal-1', '111111', K),
      'POST',
      '/auth/profils/confirmer/',
      { challenge: 'chal-1', code: '111111' },
      BEARER,
    ],
  ])('%s', async (_cas, appel, method, chemin, corps, authorization) => {
    const reponse = reponsePour(chemin);
    // Set before the call, so that the reply is ready when the request arrives.
    server.handle(() => ({ json: reponse }));

    const resultat = await appel();

    const [recu] = server.received;
    expect(recu.method).toBe(method);
    expect(recu.url).toBe(`/api/v1${chemin}`);
    // A request without a body is recorded as an empty string, which JSON.parse would throw on.
    // Comparing the parsed body also shows that an empty optional member is gone: nom given as ''
    // must not appear at all.
    expect(recu.body === '' ? undefined : JSON.parse(recu.body)).toEqual(corps);
    expect(recu.headers.authorization).toBe(authorization);
    expect(recu.headers['x-tenant']).toBe('lycee-a');
    // Replies come back unchanged (a session also says it left no profile out); the contact
    // code request reads nothing from its reply.
    const attendu =
      chemin === '/auth/contact/code/'
        ? undefined
        : OUVRENT_SESSION.has(chemin)
          ? { ...(reponse as object), profilsNonLus: 0 }
          : reponse;
    expect(resultat).toEqual(attendu);
  });

  it('opens a session whose first name is missing, leaving out only the profiles it cannot open', async () => {
    const inconnu = { ...PROFIL, id: 5, role: 'directeur' };
    // JSON drops an undefined member, so the reply really lacks its tenant.
    const incomplet = { ...PROFIL, id: 6, tenant: undefined };
    server.handle(() => ({
      json: {
        ...SESSION,
        compte: { ...COMPTE, prenom: null },
        profils: [inconnu, PROFIL, incomplet],
      },
    }));
    const session = await login('a@b.cm', 'x');
    // Of three profiles, one fails on its role and one on its missing tenant: 3 - 1 = 2 not read.
    // The null first name becomes ''. toMatchObject ignores extra members but still compares array
    // lengths, so a profile kept by mistake would fail here.
    expect(session).toMatchObject({
      compte: { nom: 'Ndongo', prenom: '' },
      profils: [PROFIL],
      profilsNonLus: 2,
    });
  });

  // The last row has no verificationRequise at all: absent counts the same as false.
  it.each([
    [{ verificationRequise: true, identifiant: 'awa@b.cm', canal: 'email' }, true],
    [{ verificationRequise: false, compte: {}, profils: [], tokens: {} }, false],
    [{ compte: {}, profils: [], tokens: {} }, false],
  ])('tells a pending registration from an opened session: %j', (reponse, attendu) => {
    expect(estInscriptionEnAttente(reponse as never)).toBe(attendu);
  });
});
