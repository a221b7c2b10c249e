// The parent's exchanges: circulars and conversations switched with the unread total, per settings.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from 'expo-router/react-navigation';
import { RefreshControl, StyleSheet } from 'react-native';

import type { Circulaire, ConversationResume } from '@/api';

import { EchangesParent } from './EchangesParent';
import { ROUTE_FIL } from './ouvrirFil';
import { afficher, connecter, profil, fixtureDuFichier, pageDe } from '@/testSupport';
import { navigation, revenirSurEcran, routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

const REGLAGES = 'GET /scolaire/reglages/';
const CIRCULAIRES = 'GET /scolaire/circulaires/?limite=30';
const CONVERSATIONS = 'GET /scolaire/conversations/?limite=30';

const UNE_CIRCULAIRE: Circulaire[] = [
  { id: 1, titre: 'Réunion des parents', corps: 'Samedi.', cible: 'Tous', date: null, lue: true },
];

function conversation(id: number, autres: Partial<ConversationResume> = {}): ConversationResume {
  return {
    id,
    sujet: `Sujet ${id}`,
    nonLus: 0,
    dateDernierMessage: '2025-03-04T10:00:00',
    eleve: 'Léa Mbarga',
    destinataire: 'Secrétariat',
    statut: 'ouverte',
    ...autres,
  };
}

/** The conversations as the server pages them, with the unread total over all of them. */
const page = (liste: ConversationResume[]) =>
  pageDe(liste, { nonLus: liste.reduce((t, c) => t + c.nonLus, 0) });

const segment = (nom: string) => screen.getByRole('tab', { name: nom });

const fixture = fixtureDuFichier();
beforeEach(() => {
  connecter(profil('parent'));
  routeur.push.mockClear();
  navigation.dispatch.mockClear();
});

describe('EcranEchanges', () => {
  it('with messaging turned off shows the circulars alone and never asks for conversations', async () => {
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: false },
      [CIRCULAIRES]: pageDe(UNE_CIRCULAIRE),
      [CONVERSATIONS]: page([]),
    });
    afficher(<EchangesParent />);

    expect(await screen.findByText('Réunion des parents')).toBeTruthy();
    expect(screen.getByText('Échanges')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(fixture.chemins().some((c) => c.startsWith('/scolaire/conversations/'))).toBe(false);
  });

  it('without a messaging setting offers the switch, whose messages are unavailable', async () => {
    fixture.repondre({ [REGLAGES]: { circulaires: false }, [CONVERSATIONS]: page([]) });
    afficher(<EchangesParent />);

    expect(await screen.findByText('Rubrique indisponible')).toBeTruthy();
    fireEvent.press(segment('Messages'));
    expect(segment('Messages').props.accessibilityState).toEqual({ selected: true });
    expect(
      screen.getByText("Cet établissement n'a pas ouvert la messagerie dans l'application."),
    ).toBeTruthy();
    expect(fixture.requetes()).toEqual([REGLAGES]);
  });

  it.each([
    [[2, 3], 'Messages (5)'],
    [[0, 0], 'Messages'],
  ])('with unread counts %j labels the segment "%s" on either side', async (nonLus, libelle) => {
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [CIRCULAIRES]: pageDe(UNE_CIRCULAIRE),
      [CONVERSATIONS]: page(nonLus.map((n, i) => conversation(i + 1, { nonLus: n }))),
    });
    afficher(<EchangesParent />);

    expect(await screen.findByText('Réunion des parents')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: /^Messages/ }));
    expect(await screen.findByText('Sujet 1')).toBeTruthy();
    expect(segment(libelle)).toBeTruthy();
    fireEvent.press(segment('Circulaires'));
    expect(screen.getByText('Réunion des parents')).toBeTruthy();
    expect(segment(libelle)).toBeTruthy();
  });

  it('labels the segment with the server’s unread total, beyond the conversations read so far', async () => {
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [CIRCULAIRES]: pageDe(UNE_CIRCULAIRE),
      [CONVERSATIONS]: pageDe([conversation(1)], { nonLus: 4, suivant: 'p2' }),
    });
    afficher(<EchangesParent />);
    expect(await screen.findByText('Messages (4)')).toBeTruthy();
  });

  it('lists each conversation with its counter, pupil, addressee and state', async () => {
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [CIRCULAIRES]: pageDe([]),
      [CONVERSATIONS]: page([
        conversation(7, { nonLus: 2, enseignant: 'M. Ekotto', sujet: 'Devoir de maths' }),
        conversation(8, {
          sujet: 'Certificat',
          enseignant: null,
          statut: 'close',
          dateDernierMessage: null,
          eleve: 'Noé Mbarga',
        }),
      ]),
    });
    afficher(<EchangesParent />);
    fireEvent.press(await screen.findByText('Messages (2)'));

    const premiere = within(await screen.findByRole('button', { name: /Devoir de maths/ }));
    expect(premiere.getByText('2')).toBeTruthy();
    expect(premiere.getByText('4 mars 2025')).toBeTruthy();
    expect(premiere.getByText('Au sujet de Léa Mbarga')).toBeTruthy();
    expect(premiere.getByText('M. EKOTTO')).toBeTruthy();
    expect(premiere.queryByText('CLOS')).toBeNull();
    expect(StyleSheet.flatten(premiere.getByText('Devoir de maths').props.style).fontWeight).toBe(
      '700',
    );

    const seconde = within(screen.getByRole('button', { name: /Certificat/ }));
    expect(seconde.getByText('—')).toBeTruthy();
    expect(seconde.getByText('Au sujet de Noé Mbarga')).toBeTruthy();
    expect(seconde.getByText('SECRÉTARIAT')).toBeTruthy();
    expect(seconde.getByText('CLOS')).toBeTruthy();
    expect(StyleSheet.flatten(seconde.getByText('Certificat').props.style).fontWeight).toBe('500');

    // A closed conversation still opens.
    fireEvent.press(screen.getByText('Certificat'));
    fireEvent.press(screen.getByText('Devoir de maths'));
    expect(navigation.dispatch.mock.calls).toEqual([
      [StackActions.push(ROUTE_FIL, { id: '8' })],
      [StackActions.push(ROUTE_FIL, { id: '7' })],
    ]);
  });

  it('with no conversation still offers to write, above the empty panel', async () => {
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [CIRCULAIRES]: pageDe([]),
      [CONVERSATIONS]: page([]),
    });
    afficher(<EchangesParent />);
    fireEvent.press(segment('Messages'));

    expect(await screen.findByText('Aucun échange')).toBeTruthy();
    expect(
      screen.getByText('Écrivez au secrétariat ou à un enseignant de votre enfant.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Écrire à l'établissement" }));
    expect(routeur.push).toHaveBeenCalledWith('/nouvelle-conversation');
  });

  it.each([
    ['conversations', CONVERSATIONS],
    ['settings', REGLAGES],
  ])('shows a failed read of the %s under the switch, and recovers on retry', async (_cas, cle) => {
    const routes: Record<string, unknown> = {
      [REGLAGES]: { circulaires: true, messagerie: true },
      [CIRCULAIRES]: pageDe([]),
      [CONVERSATIONS]: page([conversation(3)]),
    };
    let echecs = 0;
    fixture.repondre({
      ...routes,
      [cle]: () => (echecs++ < 3 ? { status: 503, json: {} } : { json: routes[cle] }),
    });
    afficher(<EchangesParent />);
    fireEvent.press(segment('Messages'));

    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Échanges')).toBeTruthy();
    expect(segment('Circulaires')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Sujet 3')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Chargement impossible')).toBeNull());
  });

  it('keeps the conversations read when their re-read fails, says so under them, and retries', async () => {
    let panne = false;
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [CIRCULAIRES]: pageDe(UNE_CIRCULAIRE),
      [CONVERSATIONS]: () =>
        panne ? { status: 503, json: {} } : { json: page([conversation(3)]) },
    });
    afficher(<EchangesParent />);
    fireEvent.press(segment('Messages'));
    expect(await screen.findByText('Sujet 3')).toBeTruthy();

    panne = true;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Le serveur est momentanément indisponible.')).toBeTruthy();
    expect(screen.getByText('Sujet 3')).toBeTruthy();

    panne = false;
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() =>
      expect(screen.queryByText('Le serveur est momentanément indisponible.')).toBeNull(),
    );
    expect(screen.getByText('Sujet 3')).toBeTruthy();
  });

  it.each([
    ['fresh, reads nothing', 60_000, 'Messages (2)'],
    ['past its freshness window, reads the list again', 1, 'Messages'],
  ])('coming back into view, a list %s', async (_cas, fraicheur, libelle) => {
    const routes = (nonLus: number) => ({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [CIRCULAIRES]: pageDe(UNE_CIRCULAIRE),
      [CONVERSATIONS]: page([conversation(1, { nonLus })]),
    });
    fixture.repondre(routes(2));
    const { client } = afficher(<EchangesParent />);
    client.setQueryDefaults(['lycee-a', 'conversations'], { staleTime: fraicheur });
    expect(await screen.findByText('Messages (2)')).toBeTruthy();
    // The thread was read meanwhile: the server's count is now 0.
    fixture.repondre(routes(0));
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    act(() => revenirSurEcran());
    expect(await screen.findByText(libelle)).toBeTruthy();
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(screen.getByText(libelle)).toBeTruthy();
  });
});
