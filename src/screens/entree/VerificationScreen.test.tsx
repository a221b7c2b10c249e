// Account verification: the channel named, the code checked, a refusal kept typed, the resend countdown.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/session/useAuthStore';

import { afficher, COMPTE, parametres, routeur, fixtureParTest } from '@/testSupport';
import { VerificationScreen } from './VerificationScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// The double is loaded inside the factory because Jest runs this call before the imports above it.
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

const fixture = fixtureParTest();
// The countdown test goes back to real timers by itself partway through. This covers a failure
// before that point, which would otherwise leave the next test on a fake clock.
afterEach(() => jest.useRealTimers());

/**
 * What the server answers once the code is accepted. The list of profiles is empty, and the
 * session must open all the same.
 */
const session = { compte: COMPTE, profils: [], tokens: { access: 'a', refresh: 'r' } };

describe('VerificationScreen', () => {
  it('speaks of the telephone for "sms" and of the mailbox for anything else', () => {
    parametres.valeurs = { identifiant: '690000001', canal: 'sms' };
    afficher(<VerificationScreen />);
    expect(screen.getByText('Vérifiez votre téléphone')).toBeTruthy();
    // Takes the first screen down before the second is drawn with other parameters, so the two do
    // not run side by side.
    screen.unmount();

    // A channel the app does not know must still give a usable screen, worded for the mailbox.
    parametres.valeurs = { identifiant: 'awa@exemple.cm', canal: 'pigeon' };
    afficher(<VerificationScreen />);
    expect(screen.getByText('Vérifiez votre boîte mail')).toBeTruthy();
    expect(screen.getByText('awa@exemple.cm')).toBeTruthy();
  });

  it('needs four digits, then opens the session and goes on to "/"', async () => {
    fixture.repondre({ 'POST /auth/verification/': () => ({ json: session }) });
    parametres.valeurs = { identifiant: 'awa@exemple.cm', canal: 'email' };
    afficher(<VerificationScreen />);
    const verifier = screen.getByRole('button', { name: 'Vérifier' });

    // '123' has three characters and stays below the minimum. ' 1234 ' has six as typed but four
    // once trimmed, which is just enough.
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), '123');
    expect(verifier).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), ' 1234 ');
    expect(verifier).toBeEnabled();
    fireEvent.press(verifier);

    // The route is replaced, not pushed, so Back does not return to a code that has already been
    // used.
    await waitFor(() => expect(routeur.replace).toHaveBeenCalledWith('/'));
    expect(fixture.corps('/auth/verification/')).toEqual({
      identifiant: 'awa@exemple.cm',
      code: '1234',
    });
    expect(useAuthStore.getState().statut).toBe('connecte');
  });

  it('shows a refused code under the field and keeps it typed', async () => {
    fixture.repondre({
      'POST /auth/verification/': () => ({ status: 400, json: { detail: 'Code incorrect.' } }),
    });
    // No channel is given here, so the screen also has to work without that parameter.
    parametres.valeurs = { identifiant: 'awa@exemple.cm' };
    afficher(<VerificationScreen />);
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), '999999');
    // The keyboard's submit key calls the same function as the button, without passing through the
    // button's disabled state.
    fireEvent(screen.getByLabelText('Code de vérification'), 'submitEditing');

    expect(await screen.findByText('Code incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Code de vérification').props.value).toBe('999999');
    // The refusal rejects the call to verifier, so the step that opens the session and leaves the
    // screen is not reached.
    expect(routeur.replace).not.toHaveBeenCalled();
  });

  it('counts down from 60 before a new code may be asked for, then starts again', async () => {
    // Has to come before the screen is drawn, so that the countdown starts on the fake clock.
    jest.useFakeTimers();
    fixture.repondre({
      'POST /auth/verification/renvoyer/': () => ({
        json: { message: 'Un nouveau code a été envoyé.' },
      }),
    });
    parametres.valeurs = { identifiant: 'awa@exemple.cm', canal: 'email' };
    afficher(<VerificationScreen />);

    expect(screen.getByText('Renvoyer le code dans 60 s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Renvoyer le code dans 59 s')).toBeTruthy();
    // Pressing the link during the countdown must do nothing; the empty list of requests below
    // proves it.
    fireEvent.press(screen.getByText('Renvoyer le code dans 59 s'));
    // Goes one second at a time, each in its own act, so React redraws between ticks. With the
    // second already spent, 1 + 59 makes the full 60.
    for (let i = 0; i < 59; i++) act(() => jest.advanceTimersByTime(1000));
    expect(fixture.requetes()).toEqual([]);

    // What follows waits for an answer, so it runs on the real clock.
    jest.useRealTimers();
    fireEvent.press(screen.getByText('Renvoyer le code'));
    expect(await screen.findByText('Un nouveau code a été envoyé.')).toBeTruthy();
    // The countdown is back at its full length after a successful send, not at the point where it
    // stopped.
    expect(screen.getByText('Renvoyer le code dans 60 s')).toBeTruthy();
    expect(fixture.corps('/auth/verification/renvoyer/')).toEqual({
      identifiant: 'awa@exemple.cm',
    });
  });
});
