// The account screen: identity, contacts, a pupil's documents (never one whose address leaves the server), sign-out once confirmed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Alert, type AlertButton } from 'react-native';

import type { DocumentEleve } from '@/api';
import { useEnfantStore } from '@/queries';
import { useAuthStore } from '@/session/useAuthStore';

import { COMPTE, afficher, connecter, profil, fixtureDuFichier } from '@/testSupport';
import { routeur } from '@/testSupport/routeur';
import { contactPrincipal, libelleProfils } from './contacts';
import { EcranCompte } from './EcranCompte';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * The first address is a path on the server. The second starts with two slashes, which URL rules
 * read as another host, so it must be refused although it looks like a path.
 */
const DOCUMENTS: DocumentEleve[] = [
  {
    id: 1,
    titre: 'Certificat de scolarité',
    categorie: 'Attestation',
    taille: '80 Ko',
    url: '/media/certificat.pdf',
  },
  {
    id: 2,
    titre: 'Reçu piégé',
    categorie: 'Reçu',
    taille: '1 Ko',
    url: '//pirate.example/recu.pdf',
  },
];

const fixture = fixtureDuFichier();
let alertes: jest.SpyInstance;
beforeEach(() => {
  // The chosen child lives in a store shared by the whole file; without this reset, one test's
  // choice would decide whose documents the next one loads.
  useEnfantStore.setState({ parTenant: {} });
  // The router double is shared too, and a push left over from an earlier test would break the
  // `not.toHaveBeenCalled` check.
  routeur.push.mockClear();
  alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('EcranCompte', () => {
  it('shows the account, its contacts with their states and the pupil’s documents', async () => {
    connecter(profil('eleve', { objetLocalId: 21 }));
    fixture.repondre({ '/scolaire/eleves/21/documents/': DOCUMENTS });
    afficher(<EcranCompte />);

    expect(screen.getByText('Awa Mbarga')).toBeTruthy();
    // Twice, because the address appears both under the name and in the e-mail row of the
    // contacts.
    expect(screen.getAllByText('awa@kelvane.test')).toHaveLength(2);
    expect(screen.getByText('Élève · Lycée Bilingue A')).toBeTruthy();
    expect(screen.getByText('1 profil rattaché')).toBeTruthy();

    // The component passes « Vérifié »; the badge displays it in capitals, and the query matches
    // the displayed text.
    expect(screen.getByText('VÉRIFIÉ')).toBeTruthy();
    expect(screen.getByText('À VÉRIFIER')).toBeTruthy();
    // The e-mail is verified, so its row has no action and the press must not navigate. The phone
    // row just after proves that presses do work.
    fireEvent.press(screen.getByText('E-mail'));
    expect(routeur.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('690000001 · touchez pour vérifier'));
    expect(routeur.push).toHaveBeenCalledWith({
      pathname: '/verifier-contact',
      params: { canal: 'sms' },
    });

    expect(await screen.findByText('Certificat de scolarité')).toBeTruthy();
    expect(screen.getByText('Attestation · 80 Ko')).toBeTruthy();
  });

  it('refuses a document whose address leaves the server, without sending the token', async () => {
    connecter(profil('eleve', { objetLocalId: 21 }));
    fixture.repondre({ '/scolaire/eleves/21/documents/': DOCUMENTS });
    // Spied so the test can prove that no download, and hence no token, left for the other host.
    const telecharger = jest.spyOn(File, 'downloadFileAsync');
    afficher(<EcranCompte />);

    fireEvent.press(await screen.findByText('Reçu piégé'));
    // The refusal arrives through a rejected promise, so the alert comes after the press and has
    // to be awaited.
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    expect(alertes.mock.calls[0].slice(0, 2)).toEqual([
      'Téléchargement impossible',
      'L’adresse de ce document n’est pas valide.',
    ]);
    expect(telecharger).not.toHaveBeenCalled();
  });

  it('says why there are no documents for a parent without a child', async () => {
    // Three profiles across schools check the plural count, while the active one is a parent whose
    // list of children is empty.
    connecter(profil('parent'), COMPTE, [
      profil('parent'),
      profil('eleve', { id: 'e2', tenant: 'b' }),
      profil('personnel', { id: 'x3', tenant: 'c' }),
    ]);
    fixture.repondre({ '/scolaire/enfants/': [] });
    afficher(<EcranCompte />);

    expect(screen.getByText('3 profils rattachés')).toBeTruthy();
    expect(
      await screen.findByText(
        'Aucun enfant rattaché dans cet établissement : pas de document à afficher.',
      ),
    ).toBeTruthy();
  });

  it('names the child whose documents a parent sees, and shows another child’s once chosen', async () => {
    connecter(profil('parent'));
    // Child 12 is already chosen for this school, so Inès must be shown although Yann comes first
    // in the server's list.
    useEnfantStore.setState({ parTenant: { 'lycee-a': 12 } });
    const enfant = (id: number, prenom: string, classe: string) => ({
      id,
      prenom,
      nom: 'Ekambi',
      photo: null,
      classe,
      matricule: `M-${id}`,
    });
    // Each child has a document with a distinct title, so a list left over from the other child
    // would be noticed.
    fixture.repondre({
      '/scolaire/enfants/': [enfant(11, 'Yann', 'Terminale C'), enfant(12, 'Inès', '6e A')],
      '/scolaire/eleves/12/documents/': [DOCUMENTS[0]],
      '/scolaire/eleves/11/documents/': [{ ...DOCUMENTS[0], id: 3, titre: 'Bulletin T1' }],
    });
    afficher(<EcranCompte />);

    expect(await screen.findByText('Documents de Inès Ekambi · 6e A')).toBeTruthy();
    expect(await screen.findByText('Certificat de scolarité')).toBeTruthy();
    fireEvent.press(screen.getByText('Yann'));
    expect(await screen.findByText('Documents de Yann Ekambi · Terminale C')).toBeTruthy();
    expect(await screen.findByText('Bulletin T1')).toBeTruthy();
    // The previous child's document must be gone, not merely joined by the new one.
    expect(screen.queryByText('Certificat de scolarité')).toBeNull();
  });

  it('makes no documents read for a staff profile and shows no Documents section', async () => {
    // The profile does carry a local id, so the missing read can only come from its role and not
    // from having nobody to ask for.
    connecter(profil('personnel', { objetLocalId: 7 }));
    fixture.repondre({});
    afficher(<EcranCompte />);
    expect(await screen.findByText('Coordonnées')).toBeTruthy();
    // An absent request gives no event to wait for, so a short real delay leaves time for a stray
    // one to reach the server.
    await act(() => new Promise((fini) => setTimeout(fini, 50)));
    expect(screen.queryByText('Documents')).toBeNull();
    expect(fixture.serveur.received.filter((r) => r.url.includes('/documents/'))).toEqual([]);
  });

  it('signs out only once confirmed', async () => {
    connecter(profil('eleve', { objetLocalId: 21 }));
    fixture.repondre({ '/scolaire/eleves/21/documents/': [] });
    afficher(<EcranCompte />);
    // Waiting for the empty message lets the documents read settle before the sign-out begins.
    expect(await screen.findByText('Aucun document déposé par l’établissement.')).toBeTruthy();

    fireEvent.press(screen.getByText('Se déconnecter'));
    // The spy shows no dialog, so its recorded arguments stand in for it: title, message, then the
    // buttons in order.
    const [titre, message, boutons] = alertes.mock.calls[0] as [string, string, AlertButton[]];
    expect([titre, message]).toEqual(['Déconnexion', 'Voulez-vous vraiment vous déconnecter ?']);
    expect(boutons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecter', 'destructive'],
    ]);
    // Opening the dialog alone must leave the session untouched.
    expect(useAuthStore.getState().statut).toBe('connecte');
    await act(async () => {
      // Index 1 is the destructive button; calling its handler is the equivalent of the user
      // confirming.
      boutons[1].onPress?.();
    });
    await waitFor(() => expect(useAuthStore.getState().statut).toBe('deconnecte'));
  });
});

describe('« Sécurité »', () => {
  it('opens « Changer le mot de passe »', async () => {
    connecter(profil('eleve', { objetLocalId: 21 }));
    fixture.repondre({ '/scolaire/eleves/21/documents/': [] });
    afficher(<EcranCompte />);
    fireEvent.press(await screen.findByText('Changer le mot de passe'));
    expect(routeur.push).toHaveBeenCalledWith('/mot-de-passe');
  });

  // Both outcomes take the same path up to the confirmation and differ only in the reply, so one
  // body covers success and refusal.
  it.each([
    [
      'the server’s count of devices',
      { json: { deconnectees: 2, message: '2 autres appareils déconnectés.' } },
      ['Autres appareils', '2 autres appareils déconnectés.'],
    ],
    [
      'a refusal, named',
      { status: 500, json: { detail: 'Le serveur est momentanément indisponible.' } },
      ['Déconnexion impossible', 'Le serveur est momentanément indisponible.'],
    ],
  ])(
    '« Déconnecter mes autres appareils », once confirmed, tells %s',
    async (_cas, reponse, attendu) => {
      connecter(profil('eleve', { objetLocalId: 21 }));
      fixture.repondre({
        '/scolaire/eleves/21/documents/': [],
        'POST /auth/sessions/deconnecter-autres/': () => reponse,
      });
      afficher(<EcranCompte />);
      fireEvent.press(await screen.findByText('Déconnecter mes autres appareils'));
      const [titre, , boutons] = alertes.mock.calls[0] as [string, string, AlertButton[]];
      expect(titre).toBe('Déconnecter mes autres appareils');
      expect(boutons.map((b) => b.text)).toEqual(['Annuler', 'Déconnecter']);
      // Checked before confirming: the request must not leave on the first press.
      expect(fixture.serveur.received.some((r) => r.url.includes('deconnecter-autres'))).toBe(
        false,
      );
      await act(async () => {
        boutons[1].onPress?.();
      });
      // The first alert asks for confirmation and the second reports the outcome, hence a count of
      // two and index 1 below.
      await waitFor(() => expect(alertes).toHaveBeenCalledTimes(2));
      expect(alertes.mock.calls[1].slice(0, 2)).toEqual(attendu);
      // This device stays signed in.
      expect(useAuthStore.getState().statut).toBe('connecte');
    },
  );
});

describe('account texts', () => {
  // Only null and undefined fall through to the next contact. An empty e-mail counts as present,
  // so it is shown as is even when a phone number exists.
  it.each([
    [{ email: 'a@b.c', telephone: '690000001' }, 'a@b.c'],
    [{ email: null, telephone: '690000001' }, '690000001'],
    [{ email: undefined, telephone: undefined }, '—'],
    [{ email: '', telephone: '690000001' }, ''],
  ])('%o shows %s under the name', (contacts, attendu) => {
    expect(contactPrincipal({ ...COMPTE, ...contacts })).toBe(attendu);
  });

  // French keeps the singular for zero, so the plural starts at two.
  it.each([
    [0, '0 profil rattaché'],
    [1, '1 profil rattaché'],
    [2, '2 profils rattachés'],
  ])('%i profiles read %s', (n, texte) => {
    expect(libelleProfils(n)).toBe(texte);
  });
});
