// « Changer le mot de passe »: current and new password sent, a refusal under its field with both kept, back once changed.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { afficher, connecter, profil, fixtureParTest } from '@/testSupport';
import { routeur } from '@/testSupport/routeur';
import { ChangerMotDePasseScreen } from './ChangerMotDePasseScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// Jest hoists this call above the imports, so the double is loaded inside the factory; an imported
// binding would not be ready yet.
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

const fixture = fixtureParTest();
let alertes: jest.SpyInstance;
beforeEach(() => {
  // The spy swallows the native dialog and records its arguments, which is how the tests read what
  // the user was told.
  alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  connecter(profil('parent'));
});
afterEach(() => jest.restoreAllMocks());

function saisir(actuel: string, nouveau: string) {
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), actuel);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), nouveau);
}

describe('ChangerMotDePasseScreen', () => {
  it('sends both passwords with the session, says so, and goes back', async () => {
    fixture.repondre({
      'POST /auth/mot-de-passe/changer/': () => ({
        json: { message: 'Mot de passe changé. Vos autres appareils sont déconnectés.' },
      }),
    });
    afficher(<ChangerMotDePasseScreen />);
    const bouton = screen.getByRole('button', { name: 'Changer le mot de passe' });
    // « court » has 5 characters, under the screen's minimum of 8, so the button stays disabled;
    // the 13 characters typed next enable that same button.
    saisir('ancien-mdp', 'court');
    expect(bouton).toBeDisabled();
    saisir('ancien-mdp', 'nouveau-mdp-1');
    fireEvent.press(bouton);

    await waitFor(() =>
      expect(alertes).toHaveBeenCalledWith(
        'Mot de passe changé',
        'Mot de passe changé. Vos autres appareils sont déconnectés.',
        undefined,
      ),
    );
    expect(fixture.corps('/auth/mot-de-passe/changer/')).toEqual({
      motDePasse: 'ancien-mdp',
      nouveauMotDePasse: 'nouveau-mdp-1',
    });
    // The session's token must travel with the request, since the body carries only the two
    // passwords and nothing that names the account.
    const envoi = fixture.serveur.received.find((r) => r.url.endsWith('/changer/'));
    expect(envoi?.headers.authorization).toBe('Bearer jeton-acces');
    // `useRetour` goes back when there is history and replaces the route otherwise. Summing both
    // counts accepts either way out but still fails on none or on two.
    expect(routeur.back.mock.calls.length + routeur.replace.mock.calls.length).toBe(1);
  });

  it.each([
    [
      'a wrong current password, under it',
      { detail: 'Le mot de passe actuel est incorrect.', motDePasse: ['Mot de passe incorrect.'] },
      'Mot de passe incorrect.',
    ],
    [
      'a weak new one, under it',
      {
        detail: 'Le nouveau mot de passe ne convient pas.',
        nouveauMotDePasse: ['Un mot de passe entièrement numérique est trop faible.'],
      },
      'Un mot de passe entièrement numérique est trop faible.',
    ],
  ])('shows %s, both kept typed', async (_cas, refus, attendu) => {
    fixture.repondre({
      'POST /auth/mot-de-passe/changer/': () => ({ status: 400, json: refus }),
    });
    afficher(<ChangerMotDePasseScreen />);
    // Exactly 8 characters, so the form lets it through and the refusal shown has to come from the
    // server's 400.
    saisir('ancien-mdp', '12345678');
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    // Each refusal also carries a general `detail`; the text awaited here is the field's own
    // message, taken from the first entry of its array.
    expect(await screen.findByText(attendu)).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('ancien-mdp');
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('12345678');
    // No alert proves the rejected call skipped the success steps, which include leaving the
    // screen.
    expect(alertes).not.toHaveBeenCalled();
  });
});
