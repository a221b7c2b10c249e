// The back arrows of the staff sub-screens return where the user came from.
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { creerQueryClient } from '@/queries';
import { PersonnelLayout } from '@/screens/navigation/OngletsRoles';
import { connecter, fixtureDuFichier, profil } from '@/testSupport';

import { DetailClasse } from './DetailClasse';
import { EcranPresences } from './EcranPresences';
import { SaisieNotesClasse } from './EcranSaisieNotes';
import { EcranValidationPresences } from './EcranValidationPresences';

// Inside a real navigator: the removal guard and the tab buttons are the library's own.
jest.unmock('expo-router/react-navigation');
jest.setTimeout(30_000);

const fixture = fixtureDuFichier();
const client = creerQueryClient({ retryDelay: 0 });
afterEach(() => client.clear());

function Accueil() {
  const router = useRouter();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => router.push('/personnel/classe/4')}>
        <Text>accueil personnel</Text>
      </Pressable>
      {/* What the tab bar's button does. */}
      <Pressable accessibilityRole="button" onPress={() => router.navigate('/personnel/presences')}>
        <Text>onglet présences</Text>
      </Pressable>
    </>
  );
}

const routes = {
  _layout: () => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>
        <Stack screenOptions={{ headerShown: false }} />
      </QueryClientProvider>
    </SafeAreaProvider>
  ),
  '(app)/personnel/_layout': PersonnelLayout,
  '(app)/personnel/index': Accueil,
  '(app)/personnel/classes': () => <Text>mes classes</Text>,
  '(app)/personnel/emploi-du-temps': () => <Text>mes cours</Text>,
  '(app)/personnel/presences': EcranPresences,
  '(app)/personnel/compte': () => <Text>compte</Text>,
  '(app)/personnel/classe/[id]': DetailClasse,
  '(app)/personnel/notes/[id]': SaisieNotesClasse,
  '(app)/personnel/validation-presences': EcranValidationPresences,
};

beforeEach(() => {
  connecter(profil('personnel'));
  fixture.repondre({
    '/personnel/classes/': [{ id: 4, nom: '5e C', niveau: '5e', effectif: 0, matieres: [] }],
    '/personnel/classes/4/eleves/': [],
    '/personnel/classes/4/examens/': [],
    'GET /personnel/classes/4/appel/': { date: '2026-12-24', heure: null, presences: [] },
    '/personnel/presences/': { aujourdhui: null, journal: [], peutValider: true, nbAValider: 0 },
    '/personnel/presences/validation/': [],
  });
});

const retour = () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

describe('retours du personnel', () => {
  it('goes home from the roll call after the grade entry, without looping between them', async () => {
    const rendu = renderRouter(routes, { initialUrl: '/personnel' });
    fireEvent.press(screen.getByText('accueil personnel'));
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/classe/4'));
    fireEvent.press(await screen.findByRole('link'));
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/notes/4'));
    retour();
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/classe/4'));
    retour();
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel'));
  });

  it('goes back to the clocking from the day validation, and from there no further forward', async () => {
    const rendu = renderRouter(routes, { initialUrl: '/personnel' });
    fireEvent.press(screen.getByText('onglet présences'));
    fireEvent.press(await screen.findByText('Valider les heures du personnel'));
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/validation-presences'));
    retour();
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/presences'));
    await screen.findByText('Valider les heures du personnel');
    // The system Back from the clocking goes home, not into the validation again.
    act(() => router.back());
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel'));
  });
});
