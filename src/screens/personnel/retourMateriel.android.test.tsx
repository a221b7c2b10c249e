// Android's Back button on a screen holding typed work: it asks first, and only leaving drops it.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, DeviceEventEmitter, type AlertButton } from 'react-native';

import { creerQueryClient } from '@/queries';
import { connecter, fixtureDuFichier, profil } from '@/testSupport';
import { routesPersonnel } from '@/testSupport/zonePersonnel';

jest.unmock('expo-router/react-navigation');
jest.setTimeout(30_000);

const fixture = fixtureDuFichier();
const client = creerQueryClient({ retryDelay: 0 });
afterEach(() => client.clear());

let alertes: jest.SpyInstance;
beforeEach(() => {
  connecter(profil('personnel'));
  alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fixture.repondre({
    '/personnel/classes/': [
      { id: 4, nom: '5e C', niveau: '5e', effectif: 1, matieres: [{ id: 5, nom: 'Maths' }] },
    ],
    '/personnel/classes/4/eleves/': [{ id: 11, nom: 'Abena', prenom: 'Léa', matricule: 'M-11' }],
    '/personnel/classes/4/examens/': [
      { id: 1, nom: 'Devoir 1', periode: 'Trimestre 1', noteSur: 20 },
    ],
    'GET /personnel/classes/4/notes/?examen=1&matiere=5': [],
    'GET /personnel/classes/4/appel/': { date: '2026-12-24', heure: null, presences: [] },
  });
});
afterEach(() => jest.restoreAllMocks());

const retourMateriel = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('le bouton Retour d’Android', () => {
  it('asks before dropping typed grades, stays on « Continuer la saisie », leaves on « Abandonner »', async () => {
    const rendu = renderRouter(routesPersonnel(client), { initialUrl: '/personnel' });
    fireEvent.press(screen.getByText('accueil personnel'));
    fireEvent.press(await screen.findByRole('link'));
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/notes/4'));
    fireEvent.changeText(await screen.findByLabelText('Note de Léa Abena'), '14');

    retourMateriel();
    expect(alertes).toHaveBeenCalledTimes(1);
    const [titre, , boutons] = alertes.mock.calls[0] as [string, string, AlertButton[]];
    expect(titre).toBe('Notes non enregistrées');
    act(() => boutons.find((b) => b.text === 'Continuer la saisie')?.onPress?.());
    expect(rendu.getPathname()).toBe('/personnel/notes/4');
    expect(screen.getByLabelText('Note de Léa Abena').props.value).toBe('14');

    retourMateriel();
    const suivants = alertes.mock.calls[1][2] as AlertButton[];
    act(() => suivants.find((b) => b.text === 'Abandonner')?.onPress?.());
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel/classe/4'));

    // Nothing typed on the roll call: Back leaves without asking.
    retourMateriel();
    await waitFor(() => expect(rendu.getPathname()).toBe('/personnel'));
    expect(alertes).toHaveBeenCalledTimes(2);
  });
});
