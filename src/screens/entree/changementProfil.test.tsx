// A profile switch leaves one signed-in area, whether the choice was opened over a home or after
// attaching from the account screen.
import { Slot, Stack, router, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { EnteteProfil } from '@/screens/famille/EnteteProfil';
import { AppLayout } from '@/screens/navigation/AppLayout';
import { useAuthStore } from '@/session';
import { connecter, profil, reinitialiser, AU_LYCEE } from '@/testSupport';

import { InscriptionScreen } from './InscriptionScreen';
import { ProfilsScreen } from './ProfilsScreen';

// Loaded inside the factory, since Jest lifts this call above the imports.
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);
// These tests mount a real router and go through several navigations in a row, which can take
// longer than Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * Builds a home that can be recognised by its text. The header's title begins with « entête », so
 * a search for /^accueil/ finds the name of the home and not its header.
 */
function accueil(nom: string) {
  return function Accueil() {
    return (
      <>
        <Text>{nom}</Text>
        {/* The homes' real header: its « Mon compte » button and establishment pill. */}
        <EnteteProfil titre={`entête ${nom}`} />
      </>
    );
  };
}

/**
 * The keys are route paths as they would be laid out on disk. The choice screen and the signed-in
 * layout are the app's own, since the way they navigate is what is tested; the homes are reduced
 * to a name and a header. The two conversation routes draw nothing and are not opened here.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  profils: ProfilsScreen,
  '(app)/_layout': AppLayout,
  '(app)/parent/_layout': Slot,
  '(app)/parent/index': accueil('accueil parent'),
  '(app)/eleve/_layout': Slot,
  '(app)/eleve/index': accueil('accueil élève'),
  '(app)/personnel/_layout': Slot,
  '(app)/personnel/index': accueil('accueil personnel'),
  '(app)/conversation/[id]': () => null,
  '(app)/nouvelle-conversation': () => null,
};

/**
 * The two profiles have different roles, so choosing one leads to /parent and choosing the other
 * to /personnel. The path is then enough to tell which is active.
 */
const LYCEE = profil('parent', AU_LYCEE);
const COLLEGE = profil('personnel', {
  id: 2,
  tenant: 'college-b',
  etablissementNom: 'Collège La Retraite',
});

/** Screens of the root stack, and how many signed-in areas they hold. */
function racine(rendu: ReturnType<typeof renderRouter>) {
  // The router's own root holds the app's root stack.
  const routesRacine = rendu.getRouterState()?.routes[0]?.state?.routes ?? [];
  // A count of 2 in zones would mean that an old signed-in area is still stacked under the new
  // one. If the router has no state yet, the result is an empty list and 0.
  return {
    noms: routesRacine.map((r) => r.name),
    zones: routesRacine.filter((r) => r.name === '(app)').length,
  };
}

beforeEach(reinitialiser);
// Runs inside act because resetting the store can redraw screens that are still mounted.
afterEach(() => act(() => reinitialiser()));

describe('changement de profil', () => {
  it('replaces the signed-in area at each switch, so Back has nothing of the old one to show', async () => {
    connecter(LYCEE, undefined, [LYCEE, COLLEGE]);
    const rendu = renderRouter(routes, { initialUrl: '/parent' });
    // Goes there, back and there again: the third switch returns to a profile already visited, so
    // an area left behind by an earlier pass would show up.
    for (const [choix, titre, chemin] of [
      ['Collège La Retraite', 'accueil personnel', '/personnel'],
      ['Lycée de Bonamoussadi', 'accueil parent', '/parent'],
      ['Collège La Retraite', 'accueil personnel', '/personnel'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: 'Mon compte' }));
      fireEvent.press(await screen.findByText(choix));
      await waitFor(() => expect(rendu.getPathname()).toBe(chemin));
      // Collects the homes present in the tree. A home kept under the current one would add a
      // second title to the list.
      expect(screen.getAllByText(/^accueil/).map((t) => t.props.children)).toEqual([titre]);
      // The root holds the signed-in area alone: neither the old area nor the choice screen
      // remains beneath it.
      expect(racine(rendu)).toEqual({ noms: ['(app)'], zones: 1 });
    }
    expect(useAuthStore.getState().profilActif?.tenant).toBe('college-b');
  });
});

describe('changement d’établissement par la pastille', () => {
  it('puts each home over the choice, so Back returns to the choice, and keeps one of each', async () => {
    connecter(LYCEE, undefined, [LYCEE, COLLEGE]);
    // The account stays connected with its two profiles but none active, which is the state in
    // which the choice is the starting page.
    useAuthStore.setState({ profilActif: null });
    const rendu = renderRouter(routes, { initialUrl: '/profils' });
    fireEvent.press(await screen.findByText('Lycée de Bonamoussadi'));
    await waitFor(() => expect(rendu.getPathname()).toBe('/parent'));
    // Unlike the switch from the account button, the choice stays under the home here, so Back has
    // somewhere to go.
    expect(racine(rendu)).toEqual({ noms: ['profils', '(app)'], zones: 1 });

    for (const [pastille, choix, titre, chemin] of [
      ['Lycée de Bonamoussadi', 'Collège La Retraite', 'accueil personnel', '/personnel'],
      ['Collège La Retraite', 'Lycée de Bonamoussadi', 'accueil parent', '/parent'],
    ] as const) {
      // The async form of act also lets promise work started by the press settle before the path
      // is checked.
      await act(async () => {
        // A pattern is used so that the establishment is found wherever it stands in the button's
        // accessible name.
        fireEvent.press(screen.getByRole('button', { name: new RegExp(pastille) }));
      });
      await waitFor(() => expect(rendu.getPathname()).toBe('/profils'));
      // The pill returns to the choice already in the stack: the signed-in area is gone, and there
      // is no second 'profils' entry.
      expect(racine(rendu)).toEqual({ noms: ['profils'], zones: 0 });
      // Returning to the choice also clears the active profile, so no establishment is in use
      // until one is pressed.
      expect(useAuthStore.getState().profilActif).toBeNull();
      fireEvent.press(await screen.findByText(choix));
      await waitFor(() => expect(rendu.getPathname()).toBe(chemin));
      expect(screen.getAllByText(/^accueil/).map((t) => t.props.children)).toEqual([titre]);
      expect(racine(rendu)).toEqual({ noms: ['profils', '(app)'], zones: 1 });
    }

    // Back from the home: the choice it was opened from, not out of the app.
    act(() => router.back());
    await waitFor(() => expect(rendu.getPathname()).toBe('/profils'));
    expect(racine(rendu)).toEqual({ noms: ['profils'], zones: 0 });
    // Finding the name once shows that a single choice screen is drawn and that no header pill
    // from the old home is left.
    expect(screen.getAllByText('Collège La Retraite')).toHaveLength(1);
  });
});

describe('entre connexion et inscription', () => {
  it('« J’ai déjà un compte » returns to the sign-in it came from instead of stacking another', async () => {
    // A small sign-in page that does the one thing this test needs: push the sign-up page on top
    // of itself.
    function Connexion() {
      const router = useRouter();
      return (
        <Pressable accessibilityRole="button" onPress={() => router.push('/inscription')}>
          <Text>Créer un compte</Text>
        </Pressable>
      );
    }
    const rendu = renderRouter(
      {
        // A separate set of routes with just the two pages, so the root stack can be compared by
        // name.
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        connexion: Connexion,
        inscription: InscriptionScreen,
      },
      { initialUrl: '/connexion' },
    );
    fireEvent.press(screen.getByText('Créer un compte'));
    fireEvent.press(await screen.findByText('J’ai déjà un compte — me connecter'));
    // The path alone would not settle it, since a second sign-in page on top would also be at
    // /connexion. The next check looks at the stack itself, where stacking would give 'connexion',
    // 'inscription', 'connexion'.
    await waitFor(() => expect(rendu.getPathname()).toBe('/connexion'));
    expect(racine(rendu).noms).toEqual(['connexion']);
  });
});
