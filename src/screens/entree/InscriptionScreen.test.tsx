// Registration: the request sent, the server's field errors in place, the form's own checks.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InscriptionScreen } from './InscriptionScreen';
import { afficher, routeur, fixtureParTest } from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// Jest lifts this call above the imports, so the factory cannot rely on an imported binding and
// loads the storage double itself through requireActual.
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

const fixture = fixtureParTest();

/**
 * Both names are typed with spaces around them, so the request checked below also shows that they
 * are trimmed: ' Awa ' must leave as 'Awa'. The confirmation defaults to the password, so a test
 * that passes just an identifier gets a form whose two passwords match.
 */
function remplir(identifiant: string, motDePasse = 'kelvane-demo', confirmation = motDePasse) {
  fireEvent.changeText(screen.getByLabelText('Prénom'), ' Awa ');
  fireEvent.changeText(screen.getByLabelText('Nom'), ' Mbarga ');
  fireEvent.changeText(screen.getByLabelText('E-mail ou téléphone'), identifiant);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), motDePasse);
  fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), confirmation);
}

describe('InscriptionScreen', () => {
  it('sends a telephone number normalised and opens the verification of the reply', async () => {
    fixture.repondre({
      'POST /auth/inscription/': () => ({
        json: { verificationRequise: true, identifiant: '690000001', canal: 'sms' },
      }),
    });
    afficher(<InscriptionScreen />);
    remplir('+237 6 90 00 00 01');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));

    await waitFor(() =>
      expect(routeur.push).toHaveBeenCalledWith({
        pathname: '/verification',
        params: { identifiant: '690000001', canal: 'sms' },
      }),
    );
    // toEqual fails on an extra key that has a value, so this also shows that the confirmation
    // stays on the device and that a plain number sends no email.
    expect(fixture.corps('/auth/inscription/')).toEqual({
      prenom: 'Awa',
      nom: 'Mbarga',
      telephone: '690000001',
      motDePasse: 'kelvane-demo',
    });
  });

  it('shows the server’s field errors, the e-mail one first, and the general error', async () => {
    fixture.repondre({
      'POST /auth/inscription/': () => ({
        status: 400,
        json: {
          detail: 'Vérifiez les informations saisies.',
          email: ['Un compte existe déjà avec cet e-mail.'],
          telephone: ['Un compte existe déjà avec ce numéro.'],
        },
      }),
    });
    afficher(<InscriptionScreen />);
    remplir('690000001@exemple.cm');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));

    // The wait is here because the reply arrives later; the next checks can then read the same
    // rendered refusal directly.
    expect(await screen.findByText('Un compte existe déjà avec cet e-mail.')).toBeTruthy();
    expect(screen.queryByText('Un compte existe déjà avec ce numéro.')).toBeNull();
    expect(screen.getByText('Vérifiez les informations saisies.')).toBeTruthy();
    expect(fixture.corps('/auth/inscription/')).toMatchObject({
      email: '690000001@exemple.cm',
      telephone: '690000001',
    });
    // A mismatch hides the general error under the confirmation until both match again.
    fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), 'autre');
    expect(screen.getByText('Les deux mots de passe diffèrent.')).toBeTruthy();
    expect(screen.queryByText('Vérifiez les informations saisies.')).toBeNull();
  });

  // Each row spoils one condition and leaves the others met. With both passwords empty the two are
  // equal, so the comparison passes and the password rule alone must block the button. In the last
  // row the confirmation ends in a zero where the password has the letter o.
  it.each([
    ['an identifier of neither kind', 'awa@exemple', 'kelvane-demo', 'kelvane-demo'],
    ['a numeric password', 'awa@exemple.cm', '12345678', '12345678'],
    ['both passwords empty', 'awa@exemple.cm', '', ''],
    ['a different confirmation', 'awa@exemple.cm', 'kelvane-demo', 'kelvane-dem0'],
  ])('keeps the button disabled with %s', (_cas, identifiant, motDePasse, confirmation) => {
    afficher(<InscriptionScreen />);
    remplir(identifiant, motDePasse, confirmation);
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeDisabled();
  });
});
