// The back arrows of the staff sub-screens return where the user came from.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { creerQueryClient } from '@/queries';
import { connecter, fixtureDuFichier, profil } from '@/testSupport';
import { routesPersonnel } from '@/testSupport/zonePersonnel';

// Inside a real navigator: the removal guard and the tab buttons are the library's own.
jest.unmock('expo-router/react-navigation');
jest.setTimeout(30_000);

const fixture = fixtureDuFichier();
const client = creerQueryClient({ retryDelay: 0 });
afterEach(() => client.clear());

const routes = routesPersonnel(client);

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
