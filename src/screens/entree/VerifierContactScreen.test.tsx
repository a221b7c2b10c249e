// Contact verification: the target named per channel, a failed send, the account stored once verified.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/session/useAuthStore';

import {
  afficher,
  COMPTE,
  connecterSansProfil,
  parametres,
  routeur,
  stockage,
  fixtureParTest,
} from '@/testSupport';
import { VerifierContactScreen } from './VerifierContactScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// Jest moves this above the imports, hence the double being required within the factory.
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

const fixture = fixtureParTest();

describe('VerifierContactScreen', () => {
  // Each row gives the channel parameter, the title, the target and the button's label. A missing
  // channel and an unknown one, 'courrier', both fall back to the telephone.
  it.each([
    [undefined, 'Vérifier mon numéro', '690000001', 'Recevoir le code par SMS'],
    ['courrier', 'Vérifier mon numéro', '690000001', 'Recevoir le code par SMS'],
    ['email', 'Vérifier mon e-mail', 'awa@exemple.cm', 'Recevoir le code par e-mail'],
  ])('canal %s: %s', (canal, titre, cible, bouton) => {
    // The account holds both a telephone number and an e-mail address, so the target shown depends
    // on the channel alone.
    connecterSansProfil([], { ...COMPTE, email: 'awa@exemple.cm' });
    parametres.valeurs = { canal };
    afficher(<VerifierContactScreen />);
    expect(screen.getByText(titre)).toBeTruthy();
    expect(screen.getByText(cible)).toBeTruthy();
    expect(screen.getByRole('button', { name: bouton })).toBeEnabled();
  });

  // This 429 carries no Retry-After header, so it is handled as a plain refusal: the message is
  // shown and the code field stays away.
  it('keeps the screen as it was when the first send fails', async () => {
    connecterSansProfil();
    fixture.repondre({
      'POST /auth/contact/code/': () => ({
        status: 429,
        json: { detail: 'Patientez une minute.' },
      }),
    });
    afficher(<VerifierContactScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir le code par SMS' }));
    expect(await screen.findByText('Patientez une minute.')).toBeTruthy();
    expect(screen.getByText(/^Nous allons envoyer un code à/)).toBeTruthy();
    expect(screen.queryByLabelText('Code de vérification')).toBeNull();
  });

  it('on a second visit within the minute, offers the field for the code already sent and counts down to a new one', async () => {
    connecterSansProfil();
    const verifie = { ...COMPTE, telephoneVerifie: true };
    // Counts the sends across both visits. The comparison uses the value before the increment: 0
    // on the first call, which succeeds, then 1 on the second, which is refused.
    let envois = 0;
    fixture.repondre({
      // The first visit's code went out; the server paces the next one from it.
      'POST /auth/contact/code/': () =>
        envois++ === 0
          ? { json: {} }
          : {
              status: 429,
              headers: { 'Retry-After': '42' },
              json: {
                detail:
                  'Un code vient d’être envoyé. Patientez une minute avant d’en demander un autre.',
              },
            },
      'POST /auth/contact/verifier/': () => ({ json: { compte: verifie } }),
    });
    const premiere = afficher(<VerifierContactScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir le code par SMS' }));
    expect(await screen.findByText(/^Saisissez le code envoyé à/)).toBeTruthy();
    // Leaving drops the screen's own state, including its countdown. The second visit therefore
    // starts from the send button again and learns from the server that a code is already out.
    premiere.unmount();

    afficher(<VerifierContactScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir le code par SMS' }));
    expect(await screen.findByText(/^Saisissez le code déjà envoyé à/)).toBeTruthy();
    expect(screen.getByText(/^Un code vous a été envoyé il y a moins d’une minute/)).toBeTruthy();
    // The countdown starts from the header's 42, not from the usual 60. The clock is real here, so
    // one second may have gone by before the check.
    expect(screen.getByText(/^Renvoyer le code dans (42|41) s$/)).toBeTruthy();
    // The refusal's own text must be gone: the screen explains the wait in its own words instead
    // of showing an error.
    expect(screen.queryByText(/Patientez une minute/)).toBeNull();

    // The code from the first visit is accepted on the second, without a new one being sent.
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await waitFor(() => expect(useAuthStore.getState().compte).toEqual(verifie));
  });

  // Same status as the refusal above, but with no time to wait there is nothing to count down to.
  // Offering the code field would suggest that a code is on its way, so the message stays.
  it('keeps the refusal shown when the server gives no time to wait (the hourly cap)', async () => {
    connecterSansProfil();
    fixture.repondre({
      'POST /auth/contact/code/': () => ({
        status: 429,
        json: { detail: 'Trop de codes demandés. Réessayez dans une heure.' },
      }),
    });
    afficher(<VerifierContactScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir le code par SMS' }));
    expect(
      await screen.findByText('Trop de codes demandés. Réessayez dans une heure.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Code de vérification')).toBeNull();
  });

  it('stores the updated account and goes back once the code is accepted', async () => {
    connecterSansProfil();
    // Gives the screen a page to go back to, so that leaving it is seen as a call to back.
    routeur.canGoBack.mockReturnValue(true);
    const verifie = { ...COMPTE, telephoneVerifie: true };
    fixture.repondre({
      'POST /auth/contact/code/': () => ({ json: {} }),
      'POST /auth/contact/verifier/': () => ({ json: { compte: verifie } }),
    });
    afficher(<VerifierContactScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir le code par SMS' }));

    expect(await screen.findByText(/^Saisissez le code envoyé à/)).toBeTruthy();
    // After a normal send the countdown runs from 60; 59 allows for a second passing on the real
    // clock.
    expect(screen.getByText(/^Renvoyer le code dans (60|59) s$/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));

    // The account is saved before the screen is left, so once back has been called the store and
    // the stored copy can be checked without further waiting.
    await waitFor(() => expect(routeur.back).toHaveBeenCalled());
    expect(fixture.corps('/auth/contact/verifier/')).toEqual({ canal: 'sms', code: '123456' });
    expect(useAuthStore.getState().compte).toEqual(verifie);
    expect(JSON.parse(stockage.get('kel.compte') ?? 'null')).toEqual(verifie);
  });

  // Nobody is connected first, so the guard answers with a redirection, which the router's double
  // draws as text.
  it('sends a visitor without an account to sign-in', () => {
    afficher(<VerifierContactScreen />);
    expect(screen.getByText('redirection vers /connexion')).toBeTruthy();
  });
});
