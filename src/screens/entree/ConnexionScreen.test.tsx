// Sign-in: what is sent, the refusal under the field with both fields kept, a session restored meanwhile.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/session/useAuthStore';

import { ConnexionScreen } from './ConnexionScreen';
import { afficher, COMPTE, routeur, fixtureParTest } from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// The factory loads the double itself because jest.mock is hoisted above the imports, whose
// bindings are not ready yet.
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

const fixture = fixtureParTest();

describe('ConnexionScreen', () => {
  // Spaces alone make a valid password here: trimming it would alter what the user chose, whereas
  // the identifier loses its outer spaces.
  it('sends the identifier trimmed and the password as typed, then goes to "/"', async () => {
    fixture.repondre({
      'POST /auth/login/': () => ({
        json: { compte: COMPTE, profils: [], tokens: { access: 'a', refresh: 'r' } },
      }),
    });
    afficher(<ConnexionScreen />);
    fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), '  Awa@Exemple.cm ');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), '   ');
    // Submits from the keyboard, which takes the same path as the button.
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');

    await waitFor(() => expect(routeur.replace).toHaveBeenCalledWith('/'));
    expect(fixture.corps('/auth/login/')).toEqual({
      identifiant: 'Awa@Exemple.cm',
      motDePasse: '   ',
    });
  });

  it('does nothing from the return key while the identifier is blank', async () => {
    afficher(<ConnexionScreen />);
    fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), '   ');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'kelvane-demo');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
    // The return key does not pass through the disabled button, so this checks the form's own
    // validity test.
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    // A request would leave asynchronously; this short wait gives it time to be recorded before
    // the list is declared empty.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(fixture.requetes()).toEqual([]);
  });

  it('shows the refusal under the password field and keeps both fields', async () => {
    fixture.repondre({
      'POST /auth/login/': () => ({
        status: 400,
        json: { detail: 'Identifiant ou mot de passe incorrect.' },
      }),
    });
    afficher(<ConnexionScreen />);
    fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), 'awa@exemple.cm');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mauvais');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));

    expect(await screen.findByText('Identifiant ou mot de passe incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Email ou téléphone').props.value).toBe('awa@exemple.cm');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('mauvais');
    // A refused sign-in must not leave the store half connected.
    expect(useAuthStore.getState().statut).toBe('deconnecte');
  });

  it('hands a session restored meanwhile on to "/"', () => {
    // While the session is still loading the guard lets the form be drawn, which the button below
    // confirms.
    useAuthStore.setState({ statut: 'chargement' });
    afficher(<ConnexionScreen />);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    // Changes the store from outside the form, as a restored session would; the screen must react
    // without any press.
    act(() => useAuthStore.setState({ statut: 'connecte', compte: COMPTE }));
    expect(screen.getByText('redirection vers /')).toBeTruthy();
  });
});
