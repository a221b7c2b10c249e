// Profile choice: attaching when there is none, the chosen profile made active, a suspended one refused.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { sessionRef } from '@/session/sessionRef';
import { useAuthStore } from '@/session/useAuthStore';

import { ProfilsScreen } from './ProfilsScreen';
import {
  afficher,
  connecter,
  connecterSansProfil,
  fixtureDuFichier,
  profil,
  reinitialiser,
  routeur,
  stockage,
  AU_LYCEE,
} from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

beforeEach(reinitialiser);
const fixture = fixtureDuFichier();

const COMPTE_LU = {
  nom: 'Mbarga',
  prenom: 'Awa',
  email: 'awa@kelvane.test',
  telephone: null,
  emailVerifie: true,
  telephoneVerifie: false,
};

describe('ProfilsScreen', () => {
  // Each object holds the fields that spoil one profile: a role the application has no home for,
  // or a missing tenant. The two rows give one and two such profiles, because the sentence differs
  // between singular and plural in several words, not just in the number.
  it.each([
    [
      'one of three',
      [{ role: 'directeur' }],
      '1 profil de votre compte n’a pas pu être affiché : cette version de l’application ne sait pas l’ouvrir. Les autres restent utilisables.',
    ],
    [
      'two of four',
      [{ role: 'directeur' }, { tenant: null }],
      '2 profils de votre compte n’ont pas pu être affichés : cette version de l’application ne sait pas les ouvrir. Les autres restent utilisables.',
    ],
  ])(
    'after a sign-in whose reply holds profiles it cannot open (%s), says how many',
    async (_cas, illisibles, texte) => {
      const lycee = profil('parent', AU_LYCEE);
      const college = profil('eleve', {
        id: 'eleve-2',
        tenant: 'college-b',
        etablissementNom: 'Collège B',
      });
      // The unreadable profiles are copies of the valid lycée with one field changed and their own
      // ids, x0 and x1, so that field is the sole reason to set them aside. They sit between the
      // two valid profiles: the Collège B shown below proves that reading goes on after a bad
      // entry.
      fixture.repondre({
        'POST /auth/login/': {
          compte: { ...COMPTE_LU },
          profils: [lycee, ...illisibles.map((p, i) => ({ ...lycee, id: `x${i}`, ...p })), college],
          tokens: { access: 'a', refresh: 'r' },
        },
      });
      // Signs in through the real store action, so the number of profiles left out comes from
      // reading the reply and is not put into the store by the test.
      await useAuthStore.getState().seConnecter('awa@kelvane.test', 'motdepasse1');
      afficher(<ProfilsScreen />);
      expect(screen.getByText(texte)).toBeTruthy();
      expect(screen.getByText(lycee.etablissementNom)).toBeTruthy();
      expect(screen.getByText('Collège B')).toBeTruthy();
      expect(screen.queryByText('Aucun profil rattaché')).toBeNull();
    },
  );

  it('offers to attach an establishment when the account has no profile', () => {
    connecterSansProfil([]);
    afficher(<ProfilsScreen />);
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
    expect(screen.getByText('Aucun profil rattaché')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rattacher un établissement' }));
    expect(routeur.push).toHaveBeenCalledWith('/rattacher');
  });

  it('makes the chosen profile active, tenant first, and opens its home', async () => {
    const lycee = profil('parent', AU_LYCEE);
    // Starts from the lycée's values and overrides what must differ. The numeric id matters:
    // storage holds text, so the choice is expected there as '2' while the store keeps the profile
    // with its number 2.
    const college = profil('parent', {
      ...AU_LYCEE,
      id: 2,
      tenant: 'college-b',
      role: 'eleve',
      etablissementNom: 'Collège La Retraite',
      libelle: 'Terminale C',
    });
    connecterSansProfil([lycee, college]);
    afficher(<ProfilsScreen />);
    expect(screen.getByText('Choisissez l’établissement à consulter.')).toBeTruthy();
    expect(screen.getByText('Élève')).toBeTruthy();
    fireEvent.press(screen.getByText('Collège La Retraite'));

    // The screen opens the home after the choice has been saved, so once this navigation is seen
    // the tenant, the stored id and the active profile can be checked without further waiting.
    await waitFor(() => expect(routeur.push).toHaveBeenCalledWith('/eleve'));
    expect(sessionRef.get().tenant).toBe('college-b');
    expect(stockage.get('kel.profil_actif_id')).toBe('2');
    expect(useAuthStore.getState().profilActif).toEqual(college);
  });

  it('offers a way back to the home it was opened from, and none when no profile is open', () => {
    const lycee = profil('parent', AU_LYCEE);
    // The Back button needs two things, an active profile and a history to return to. This
    // provides the history, and connecter the profile.
    routeur.canGoBack.mockReturnValue(true);
    connecter(lycee);
    const { unmount } = afficher(<ProfilsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(routeur.back).toHaveBeenCalledTimes(1);
    // Takes the first screen down before the session changes, since it is subscribed to the store
    // and would otherwise render again without its profile.
    unmount();

    connecterSansProfil([lycee]);
    afficher(<ProfilsScreen />);
    // With no active profile there is no home to go back to, so the button must be absent and not
    // merely inactive.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('tells when the device cannot keep the choice, and stays on the choice', async () => {
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Fails the first write alone; later ones reach the real storage again. It is set before the
    // session is prepared and the profile pressed, and the failure must surface as the alert
    // below.
    const ecrire = jest.spyOn(stockage, 'set').mockImplementationOnce(() => {
      throw new Error('trousseau verrouillé');
    });
    connecterSansProfil([profil('parent', AU_LYCEE)]);
    afficher(<ProfilsScreen />);
    fireEvent.press(screen.getByText('Lycée de Bonamoussadi'));
    // The screen gives the alert a title and a message but no buttons, hence the undefined third
    // argument.
    await waitFor(() =>
      expect(alertes).toHaveBeenCalledWith(
        'Changement impossible',
        'L’appareil n’a pas pu enregistrer ce choix. Réessayez dans un instant.',
        undefined,
      ),
    );
    expect(routeur.replace).not.toHaveBeenCalled();
    // A choice that could not be saved must not become active in memory either, or the application
    // would work on a profile it forgets at the next start.
    expect(useAuthStore.getState().profilActif).toBeNull();
    ecrire.mockRestore();
    alertes.mockRestore();
  });

  it('shows a suspended profile that cannot be chosen, and signs out at once', async () => {
    connecterSansProfil([profil('parent', { ...AU_LYCEE, statut: 'suspendu' })]);
    afficher(<ProfilsScreen />);
    expect(screen.getByText('Votre établissement')).toBeTruthy();
    expect(screen.getByText('Profil suspendu par l’établissement')).toBeTruthy();
    expect(
      screen.getByText('Pour le réactiver, adressez-vous au secrétariat de l’établissement.'),
    ).toBeTruthy();
    // The card of a suspended profile has no press handler, so this press must change nothing and
    // the check can follow at once.
    fireEvent.press(screen.getByText('Lycée de Bonamoussadi'));
    expect(useAuthStore.getState().profilActif).toBeNull();

    fireEvent.press(screen.getByText('Se déconnecter'));
    // The screen calls no navigation on sign-out. The changed status makes it render a Redirect,
    // which the router double shows as this text.
    expect(await screen.findByText('redirection vers /connexion')).toBeTruthy();
    expect(useAuthStore.getState().statut).toBe('deconnecte');
  });
});
