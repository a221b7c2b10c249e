// A thread in a real stack: a pop that does not go through the screen's own back arrow (the
// header's back, a swipe) asks before dropping a typed reply, and only then.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Pressable, Text, type AlertButton } from 'react-native';

import { creerQueryClient } from '@/queries';
import { connecter, fixtureDuFichier, profil } from '@/testSupport';
import { racineRoutes } from '@/testSupport/racineRoutes';

import { ConversationParent } from './ConversationParent';
import { useOuvrirFil } from './ouvrirFil';

// The removal guard is the navigator's own.
jest.unmock('expo-router/react-navigation');
jest.setTimeout(30_000);

const fixture = fixtureDuFichier();
const client = creerQueryClient({ retryDelay: 0 });
afterEach(() => client.clear());

// Opens the thread as the exchanges' rows do.
function Echanges() {
  const ouvrir = useOuvrirFil();
  return (
    <Pressable accessibilityRole="button" onPress={() => ouvrir(7)}>
      <Text>ouvrir le fil</Text>
    </Pressable>
  );
}

const routes = {
  _layout: racineRoutes(client),
  // The signed-in stack, where the thread is pushed.
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/parent/echanges': Echanges,
  '(app)/conversation/[id]': ConversationParent,
};

beforeEach(() => {
  connecter(profil('parent'));
  fixture.repondre({
    'GET /scolaire/conversations/7/?limite=30': {
      sujet: 'Absence de lundi',
      statut: 'ouverte',
      messages: [],
      suivant: null,
    },
  });
});
afterEach(() => jest.restoreAllMocks());

describe('un fil ôté de la pile', () => {
  it('asks while a reply is typed, stays on « Continuer la saisie », goes on « Abandonner »; with nothing typed, goes at once', async () => {
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const choisir = (n: number, texte: string) => {
      const boutons = alertes.mock.calls[n][2] as AlertButton[];
      act(() => boutons.find((b) => b.text === texte)?.onPress?.());
    };
    const rendu = renderRouter(routes, { initialUrl: '/parent/echanges' });
    const ouvrir = async () => {
      fireEvent.press(screen.getByText('ouvrir le fil'));
      await waitFor(() => expect(rendu.getPathname()).toBe('/conversation/7'));
      await screen.findByText('Absence de lundi');
    };

    await ouvrir();
    act(() => router.back());
    await waitFor(() => expect(rendu.getPathname()).toBe('/parent/echanges'));
    expect(alertes).not.toHaveBeenCalled();

    await ouvrir();
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), 'Je passerai jeudi.');
    act(() => router.back());
    expect(alertes.mock.calls.map((c) => c[0])).toEqual(['Message non envoyé']);
    choisir(0, 'Continuer la saisie');
    expect(rendu.getPathname()).toBe('/conversation/7');
    expect(screen.getByLabelText('Votre réponse').props.value).toBe('Je passerai jeudi.');

    act(() => router.back());
    choisir(1, 'Abandonner');
    await waitFor(() => expect(rendu.getPathname()).toBe('/parent/echanges'));

    // Once the reply is erased, nothing is at stake any more.
    await ouvrir();
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), 'x');
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), '');
    act(() => router.back());
    await waitFor(() => expect(rendu.getPathname()).toBe('/parent/echanges'));
    expect(alertes).toHaveBeenCalledTimes(2);
  });

  it('its own back arrow pops it at once with nothing typed, and asks once while a reply is typed', async () => {
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const rendu = renderRouter(routes, { initialUrl: '/parent/echanges' });
    const ouvrir = async () => {
      fireEvent.press(screen.getByText('ouvrir le fil'));
      await screen.findByText('Absence de lundi');
    };
    const retour = () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    await ouvrir();
    retour();
    await waitFor(() => expect(rendu.getPathname()).toBe('/parent/echanges'));
    expect(alertes).not.toHaveBeenCalled();

    await ouvrir();
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), 'Je passerai jeudi.');
    retour();
    expect(alertes.mock.calls.map((c) => c[0])).toEqual(['Message non envoyé']);
    const boutons = alertes.mock.calls[0][2] as AlertButton[];
    act(() => boutons.find((b) => b.text === 'Abandonner')?.onPress?.());
    await waitFor(() => expect(rendu.getPathname()).toBe('/parent/echanges'));
    // Agreed once: the navigator's own guard lets the pop through without asking again.
    expect(alertes).toHaveBeenCalledTimes(1);
  });
});
