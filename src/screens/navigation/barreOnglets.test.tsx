// The tab bar inside the staff area's real navigator, with stand-in screens.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { creerQueryClient } from '@/queries';
import { connecter, fixtureDuFichier, profil } from '@/testSupport';
import { routesPersonnel } from '@/testSupport/zonePersonnel';

jest.unmock('expo-router/react-navigation');
jest.setTimeout(30_000);

const fixture = fixtureDuFichier();
const client = creerQueryClient({ retryDelay: 0 });
afterEach(() => client.clear());

// iOS names a tab a button (its screen reader reads a tab role poorly).
const ROLE = Platform.OS === 'ios' ? 'button' : 'tab';
const TITRES = ['Accueil', 'Mes classes', 'Mes cours', 'Présences', 'Compte'];

const selectionnes = () =>
  TITRES.filter((t) => screen.queryByRole(ROLE, { name: t, selected: true }) !== null);

beforeEach(() => {
  connecter(profil('personnel'));
  fixture.repondre({
    '/personnel/presences/': { aujourdhui: null, journal: [], peutValider: true, nbAValider: 0 },
  });
});

describe('barre d’onglets', () => {
  it('draws a tab per titled route only, the current one selected', () => {
    renderRouter(routesPersonnel(client), { initialUrl: '/personnel' });
    for (const titre of TITRES) expect(screen.getByRole(ROLE, { name: titre })).toBeTruthy();
    // The screens opened from a class have no tab (their routes would name them).
    expect(screen.queryByRole(ROLE, { name: /\[id\]|validation/ })).toBeNull();
    expect(selectionnes()).toEqual(['Accueil']);
  });

  it.each([
    ['Mes classes', '/personnel/classes'],
    ['Compte', '/personnel/compte'],
    ['Accueil', '/personnel'],
  ])('a press on « %s » opens %s and moves the selection there', async (titre, chemin) => {
    const rendu = renderRouter(routesPersonnel(client), {
      initialUrl: '/personnel/emploi-du-temps',
    });
    expect(selectionnes()).toEqual(['Mes cours']);
    fireEvent.press(screen.getByRole(ROLE, { name: titre }));
    await waitFor(() => expect(rendu.getPathname()).toBe(chemin));
    expect(selectionnes()).toEqual([titre]);
  });

  it('moves the selection with a navigation that is no press: an address, then back', async () => {
    const rendu = renderRouter(routesPersonnel(client), { initialUrl: '/personnel' });
    act(() => router.push('/personnel/presences'));
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/presences'));
    expect(selectionnes()).toEqual(['Présences']);
    // A screen with no tab of its own leaves the selection where it was.
    act(() => router.push('/personnel/classe/1'));
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/classe/1'));
    expect(selectionnes()).toEqual([]);
    act(() => router.back());
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/presences'));
    expect(selectionnes()).toEqual(['Présences']);
  });
});
