// « Mot de passe oublié ? »: identifier, then code and new password, then back to sign-in; a refusal keeps what was typed.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { afficher, routeur, fixtureParTest } from '@/testSupport';
import { MotDePasseOublieScreen } from './MotDePasseOublieScreen';
import { canalDeLIdentifiant } from './useReinitialisation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

const fixture = fixtureParTest();
/**
 * The wording is conditional, so the reply does not tell whether an account exists for the
 * identifier.
 */
const ENVOYE = {
  message: 'Si un compte correspond à awa@exemple.cm, un code vient d’y être envoyé.',
};

/**
 * Brings the screen to its second step, so the calling test must have set the reply to the code
 * request beforehand. It checks that the button is disabled before anything is typed, then types
 * the identifier with spaces around it, which lets the caller verify the trimming in the request.
 */
async function jusquAuCode() {
  afficher(<MotDePasseOublieScreen />);
  const recevoir = screen.getByRole('button', { name: 'Recevoir un code' });
  expect(recevoir).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), ' awa@exemple.cm ');
  fireEvent.press(recevoir);
  expect(await screen.findByText('Choisissez un nouveau mot de passe')).toBeTruthy();
}

describe('MotDePasseOublieScreen', () => {
  it('sends the identifier, then the code with the new password, and leads to sign-in', async () => {
    fixture.repondre({
      'POST /auth/mot-de-passe/oublie/': () => ({ json: ENVOYE }),
      'POST /auth/mot-de-passe/reinitialiser/': () => ({
        json: { message: 'Mot de passe changé. Connectez-vous avec votre nouveau mot de passe.' },
      }),
    });
    await jusquAuCode();
    expect(fixture.corps('/auth/mot-de-passe/oublie/')).toEqual({ identifiant: 'awa@exemple.cm' });
    // Sent without the session's token: the person is signed out.
    expect(
      fixture.serveur.received.find((r) => r.url.endsWith('/oublie/'))?.headers.authorization,
    ).toBeUndefined();

    const changer = screen.getByRole('button', { name: 'Changer le mot de passe' });
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), '123456');
    // Five letters with a complete code: the button must stay disabled because of the password
    // alone, the screen asking for at least 8 characters. The 14 characters typed next enable it.
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'court');
    expect(changer).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'un-nouveau-mdp');
    fireEvent.press(changer);

    expect(await screen.findByText('Mot de passe changé')).toBeTruthy();
    // The person types the identifier once, so this second request has to take it from the first
    // step, along with the code and the new password.
    expect(fixture.corps('/auth/mot-de-passe/reinitialiser/')).toEqual({
      identifiant: 'awa@exemple.cm',
      code: '123456',
      motDePasse: 'un-nouveau-mdp',
    });
    // The last step does not move on by itself: sign-in opens on this press, and by replace, so
    // the finished reset does not stay behind it in the history.
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(routeur.replace).toHaveBeenCalledWith('/connexion');
  });

  // The two rows separate the sources of the message. The first refusal has a detail alone, which
  // is the text expected. The second also has a motDePasse list, and there the field's own message
  // is expected, not the general detail.
  it.each([
    [
      'a wrong code, under the code',
      { detail: 'Code incorrect ou expiré. Vérifiez-le, ou demandez un nouveau code.' },
      'Code incorrect ou expiré. Vérifiez-le, ou demandez un nouveau code.',
    ],
    [
      'a weak password, under the password',
      {
        detail: 'Le nouveau mot de passe ne convient pas.',
        motDePasse: ['Un mot de passe entièrement numérique est trop faible.'],
      },
      'Un mot de passe entièrement numérique est trop faible.',
    ],
  ])('shows %s, and keeps both typed', async (_cas, refus, attendu) => {
    fixture.repondre({
      'POST /auth/mot-de-passe/oublie/': () => ({ json: ENVOYE }),
      'POST /auth/mot-de-passe/reinitialiser/': () => ({ status: 400, json: refus }),
    });
    await jusquAuCode();
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), '654321');
    // Ten digits are enough for the press to send the request here, so the refusal shown is the
    // one the faked server returns in both rows.
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), '1234567890');
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));

    expect(await screen.findByText(attendu)).toBeTruthy();
    // Both values are read back from the fields after the refusal: a reset of the form, or a
    // return to the first step, would make the person type everything again.
    expect(screen.getByLabelText('Code de vérification').props.value).toBe('654321');
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('1234567890');
    expect(screen.queryByText('Mot de passe changé')).toBeNull();
  });

  // Covers a failure of the first request: the server's detail appears, the code step does not
  // open, and the number typed is still in its field for another try.
  it('a refused request for a code stays on the identifier, typed', async () => {
    fixture.repondre({
      'POST /auth/mot-de-passe/oublie/': () => ({
        status: 429,
        json: {
          detail: 'Un code vient d’être envoyé. Patientez une minute avant d’en demander un autre.',
        },
      }),
    });
    afficher(<MotDePasseOublieScreen />);
    fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), '690000001');
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir un code' }));
    // A pattern is used because the sentence expected is just a part of the server's detail.
    expect(await screen.findByText(/Patientez une minute/)).toBeTruthy();
    expect(screen.getByLabelText('Email ou téléphone').props.value).toBe('690000001');
    await waitFor(() =>
      expect(screen.queryByText('Choisissez un nouveau mot de passe')).toBeNull(),
    );
  });

  // Calls the helper directly, without a screen. The number is written with spaces, so '690 00 00
  // 01' must be recognised as a telephone as typed, without being normalised by the caller.
  it.each([
    ['awa@exemple.cm', 'email'],
    ['690 00 00 01', 'sms'],
  ])('%s: the code goes by %s', (identifiant, canal) => {
    expect(canalDeLIdentifiant(identifiant)).toBe(canal);
  });
});
