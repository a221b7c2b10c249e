// Attaching an establishment: by code, by search then challenge, and an unreadable establishment list.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/session/useAuthStore';

import { RattacherScreen } from './RattacherScreen';
import {
  AU_LYCEE,
  afficher,
  connecterSansProfil,
  profil,
  routeur,
  stockage,
  fixtureParTest,
} from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// Jest hoists this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock(
  '@/session/secureStorage',
  () => jest.requireActual('@/testSupport/stockage').secureStorageDouble,
);

/**
 * Each test below declares its answers with repondre, keyed by method and path, then reads what
 * was sent with corps (the body for one path) or requetes (the list of requests).
 */
const fixture = fixtureParTest();

/**
 * The tests press a row by its nom and then look for its tenant in the request, so the two values
 * of an entry have to differ.
 */
const ETABLISSEMENTS = [
  { tenant: 'lycee-a', nom: 'Lycée de Bonamoussadi' },
  { tenant: 'college-b', nom: 'Collège La Retraite' },
];

describe('RattacherScreen', () => {
  // The field and the request differ on purpose: ' lbb-2026 ' is shown as ' LBB-2026 ', spaces
  // included, and sent as 'LBB-2026'. Capitals are applied while typing, trimming only when
  // sending.
  it('holds the code in capitals, sends it trimmed, adds the profile and goes to the choice', async () => {
    const existant = profil('parent', AU_LYCEE);
    // Same role as the existing profile, but another id and another tenant, so the two can stand
    // side by side in the list.
    const nouveau = profil('parent', {
      ...AU_LYCEE,
      id: 2,
      tenant: 'college-b',
      etablissementNom: 'Collège La Retraite',
    });
    // Starting with one profile lets the check on profils tell adding from replacing, and shows
    // that the new one goes last.
    connecterSansProfil([existant]);
    fixture.repondre({
      'POST /auth/profils/rattacher-code/': () => ({ json: { profil: nouveau } }),
    });
    afficher(<RattacherScreen />);

    const champ = screen.getByLabelText('Code fourni par l’établissement');
    fireEvent.changeText(champ, ' lbb-2026 ');
    expect(champ.props.value).toBe(' LBB-2026 ');
    fireEvent.press(screen.getByRole('button', { name: 'Rattacher' }));

    // The checks below are synchronous, so they rely on the request being sent and the profile
    // being stored by the time dismissTo is called.
    await waitFor(() => expect(routeur.dismissTo).toHaveBeenCalledWith('/profils'));
    expect(fixture.corps('/auth/profils/rattacher-code/')).toEqual({ code: 'LBB-2026' });
    expect(useAuthStore.getState().profils).toEqual([existant, nouveau]);
    // Attaching does not activate the new profile; the person picks one on the choice screen.
    expect(useAuthStore.getState().profilActif).toBeNull();
    // The stored copy must agree with the store in memory. The 'null' fallback turns a missing key
    // into a failed comparison instead of a parsing exception.
    expect(JSON.parse(stockage.get('kel.profils') ?? 'null')).toEqual([existant, nouveau]);
    // The list of establishments is read only for the search.
    expect(fixture.requetes()).toEqual(['POST /auth/profils/rattacher-code/']);
  });

  it('searches with the family name typed earlier, and keeps the form when nothing is to confirm', async () => {
    connecterSansProfil();
    fixture.repondre({
      'GET /etablissements/': () => ({ json: ETABLISSEMENTS }),
      'POST /auth/profils/recherche/': () => ({
        json: { message: 'Aucune fiche ne correspond à ces informations.', challenge: null },
      }),
    });
    afficher(<RattacherScreen />);
    fireEvent.press(screen.getByText('Me retrouver'));
    // The establishments are requested once the search is opened, so the row has to be awaited.
    fireEvent.press(await screen.findByText('Collège La Retraite'));

    // The name is typed under the role selected at first, whose form asks for it. Choosing "Élève"
    // removes the field but not the value, which still goes out as nom.
    fireEvent.changeText(screen.getByLabelText('Votre nom de famille'), ' Mbarga ');
    fireEvent.press(screen.getByText('Élève'));
    expect(screen.queryByLabelText('Votre nom de famille')).toBeNull();
    expect(screen.getByText('Il figure sur la carte scolaire et les bulletins.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Matricule de l’élève'), ' LBB-0042 ');
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));

    expect(await screen.findByText('Aucune fiche ne correspond à ces informations.')).toBeTruthy();
    // Both values are trimmed on the way out: ' LBB-0042 ' becomes 'LBB-0042' and ' Mbarga '
    // becomes 'Mbarga', though the name field is no longer on screen.
    expect(fixture.corps('/auth/profils/recherche/')).toEqual({
      tenant: 'college-b',
      role: 'eleve',
      valeur: 'LBB-0042',
      nom: 'Mbarga',
    });
    // A null challenge leaves the search form in place, with the text exactly as typed, spaces
    // included, ready to be corrected.
    expect(screen.getByLabelText('Matricule de l’élève').props.value).toBe(' LBB-0042 ');
  });

  it('confirms a challenge with the code received', async () => {
    connecterSansProfil();
    const nouveau = profil('parent', { ...AU_LYCEE, role: 'personnel', libelle: 'Professeur' });
    fixture.repondre({
      'GET /etablissements/': () => ({ json: ETABLISSEMENTS }),
      'POST /auth/profils/recherche/': () => ({
        json: { message: 'Un code a été envoyé à a•••@exemple.cm.', challenge: 'ch-1' },
      }),
      'POST /auth/profils/confirmer/': () => ({ json: { profil: nouveau } }),
    });
    afficher(<RattacherScreen />);
    fireEvent.press(screen.getByText('Me retrouver'));
    fireEvent.press(await screen.findByText('Lycée de Bonamoussadi'));
    fireEvent.press(screen.getByText('Personnel'));
    fireEvent.changeText(
      screen.getByLabelText('E-mail professionnel ou matricule'),
      'a@exemple.cm',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));

    expect(await screen.findByText('Un code a été envoyé à a•••@exemple.cm.')).toBeTruthy();
    // The challenge stays for the visit, across a switch of mode.
    fireEvent.press(screen.getByText('J’ai un code'));
    // Coming back to the search shows the "Code reçu" field at once, without a second search.
    fireEvent.press(screen.getByText('Me retrouver'));
    fireEvent.changeText(screen.getByLabelText('Code reçu'), ' 123456 ');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));

    await waitFor(() => expect(routeur.dismissTo).toHaveBeenCalledWith('/profils'));
    // The challenge comes from the answer to the search and the code from the field, trimmed from
    // ' 123456 '.
    expect(fixture.corps('/auth/profils/confirmer/')).toEqual({
      challenge: 'ch-1',
      code: '123456',
    });
    expect(useAuthStore.getState().profils).toEqual([nouveau]);
  });

  // A refused list is worded like an empty one, because the form shows the same sentence in both
  // cases.
  it('offers no establishment when the list cannot be read', async () => {
    connecterSansProfil();
    fixture.repondre({
      'GET /etablissements/': () => ({ status: 403, json: { detail: 'Refusé.' } }),
    });
    afficher(<RattacherScreen />);
    fireEvent.press(screen.getByText('Me retrouver'));
    expect(await screen.findByText('Aucun établissement disponible.')).toBeTruthy();
    // With a telephone number typed, the value is no longer empty, so the missing establishment is
    // what keeps the button disabled.
    fireEvent.changeText(screen.getByLabelText('Votre numéro de téléphone'), '690000001');
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeDisabled();
  });
});
