// The roll call: marking pupils, the call sent once, a failure kept marked.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { EleveClasse } from '@/api';
import {
  afficher,
  connecter,
  profil,
  fixtureDuFichier,
  echecsEcriture,
  retenue,
} from '@/testSupport';

import { horsLigne } from '@/testSupport/appareil';

import { marquer } from './appel';
import { DetailClasse } from './DetailClasse';
import { parametres, routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * The order counts: the bodies expected below list 11, 12, 13, as the screen sends its pupils in
 * list order.
 */
const ELEVES: EleveClasse[] = [
  { id: 11, nom: 'Abena', prenom: 'Léa', matricule: 'M-11' },
  { id: 12, nom: 'Biya', prenom: 'Paul', matricule: 'M-12' },
  { id: 13, nom: 'Eto', prenom: 'Sara', matricule: 'M-13' },
];
/**
 * Id 4 matches the route parameter set before each test. Class 9, used further down, must stay out
 * of this list for the fallback title to appear.
 */
const CLASSES = [{ id: 4, nom: '5e C', niveau: '5e', effectif: 3, matieres: [] }];

const fixture = fixtureDuFichier();
let alertes: jest.SpyInstance;
// Every test starts signed in as staff on class 4. `Alert.alert` does nothing here, so tests read
// its title, message and buttons from the recorded calls and press a button by calling its
// `onPress`.
beforeEach(() => {
  connecter(profil('personnel'));
  parametres.valeurs = { id: '4' };
  routeur.push.mockClear();
  routeur.back.mockClear();
  alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads and writes are recorded in the same list, hence the filter on POST. The cast only types
 * `prisLe`; the parsed bodies still carry their other fields.
 */
const envoisAppel = () =>
  fixture.serveur.received
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as { prisLe: string });

/** When each roll call sent says it was taken. */
const prisLeRecus = () => envoisAppel().map((corps) => corps.prisLe);

/** The bodies sent, less when they were taken (checked to be a moment of this test). */
const corpsAppel = () =>
  envoisAppel().map(({ prisLe, ...reste }) => {
    // A missing or malformed date fails here too: `Date.parse` gives NaN, and NaN is not less than
    // 60,000.
    expect(Math.abs(Date.now() - Date.parse(prisLe))).toBeLessThan(60_000);
    // Without `prisLe`, which changes at each run, the rest of the body can be compared exactly.
    return reste;
  });

/**
 * A day with no call recorded yet: the null `heure` keeps the « Appel enregistré » note away, and
 * the empty `presences` leaves each pupil present.
 */
const AUCUN_APPEL = { date: '2026-12-24', heure: null, presences: [] };

/**
 * Calling this again in the middle of a test changes what the server answers from then on.
 * `duJour` is typed loosely because it may be a plain body or, for a failing read, a function that
 * returns a status.
 */
function repondre(
  appel: () => { status?: number; json?: unknown },
  eleves = ELEVES,
  duJour: unknown = AUCUN_APPEL,
) {
  // The roll call is read and written at the same path, so those two routes name their method.
  fixture.repondre({
    '/personnel/classes/': CLASSES,
    '/personnel/classes/4/eleves/': eleves,
    'GET /personnel/classes/4/appel/': duJour,
    'POST /personnel/classes/4/appel/': appel,
  });
}

describe('marquer', () => {
  // Being present is stored as having no entry. Marking pupil 1 present therefore empties `{ 1:
  // 'absent' }`, and marking pupil 2 present, who had no entry, must return the very same object,
  // which `toBe` checks by identity.
  it('keeps only the pupils who are not present', () => {
    const un = marquer({}, 1, 'absent');
    expect(un).toEqual({ 1: 'absent' });
    expect(marquer(un, 1, 'retard')).toEqual({ 1: 'retard' });
    expect(marquer(un, 1, 'present')).toEqual({});
    expect(marquer(un, 2, 'present')).toBe(un);
  });
});

describe('DetailClasse', () => {
  it('marks pupils, counts them and sends the whole roll call in list order', async () => {
    repondre(() => ({ json: { enregistrees: 3, absents: 1 } }));
    afficher(<DetailClasse />);
    expect(await screen.findByText('Léa Abena')).toBeTruthy();
    expect(screen.getByText('5e C')).toBeTruthy();
    expect(screen.getByText('3 élèves · 0 absent(s) · 0 retard(s)')).toBeTruthy();
    // Each choice is labelled with the pupil's name and a letter: P, A or R. P is checked from the
    // start because an unmarked pupil counts as present.
    expect(screen.getByLabelText('Léa Abena P').props.accessibilityState).toMatchObject({
      checked: true,
    });

    // Léa absent, Paul late and Sara absent give 2 and 1. Putting Sara back to present takes her
    // out of the absences, leaving 1 and 1, while the total stays at 3.
    fireEvent.press(screen.getByLabelText('Léa Abena A'));
    fireEvent.press(screen.getByLabelText('Paul Biya R'));
    fireEvent.press(screen.getByLabelText('Sara Eto A'));
    expect(screen.getByText('3 élèves · 2 absent(s) · 1 retard(s)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sara Eto P'));
    expect(screen.getByText('3 élèves · 1 absent(s) · 1 retard(s)')).toBeTruthy();
    expect(screen.getByLabelText('Léa Abena A').props.accessibilityState).toMatchObject({
      checked: true,
    });

    fireEvent.press(screen.getByText('Enregistrer l’appel'));
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    const [titre, message, boutons] = alertes.mock.calls[0] as [string, string, AlertButton[]];
    expect([titre, message]).toEqual(['Appel enregistré', '3 élèves traités, 1 absent(s).']);
    // Sara is sent as present although the marking holds no entry for her: the body covers the
    // whole list, not just the marked pupils.
    expect(corpsAppel()).toEqual([
      {
        presences: [
          { eleveId: 11, statut: 'absent' },
          { eleveId: 12, statut: 'retard' },
          { eleveId: 13, statut: 'present' },
        ],
      },
    ]);
    expect(boutons.map((b) => b.text)).toEqual(['OK']);
    // The mocked alert never closes by itself, so the test presses OK in the user's place; going
    // back is expected from that button.
    act(() => boutons[0].onPress?.());
    expect(routeur.back).toHaveBeenCalled();
  });

  it('opens on the roll call recorded today, so calling again keeps its absences', async () => {
    // Paul is missing from the recorded call on purpose: he must open as present, and so be sent
    // as present below.
    const duJour = {
      date: '2026-12-24',
      heure: '08:12',
      presences: [
        { eleveId: 11, statut: 'absent' },
        { eleveId: 13, statut: 'retard' },
      ],
    };
    repondre(() => ({ json: { enregistrees: 3, absents: 1 } }), ELEVES, duJour);
    afficher(<DetailClasse />);
    expect(await screen.findByText('3 élèves · 1 absent(s) · 1 retard(s)')).toBeTruthy();
    expect(
      screen.getByText(
        'Appel enregistré aujourd’hui à 08:12 : modifiez-le puis enregistrez-le à nouveau.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Léa Abena A').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByLabelText('Sara Eto P'));
    fireEvent.press(screen.getByText('Enregistrer l’appel'));
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    // Léa's absence is sent without having been pressed in this visit, which shows that the
    // recorded marks were taken into the marking. Only Sara's was changed, from late to present.
    expect(corpsAppel()).toEqual([
      {
        presences: [
          { eleveId: 11, statut: 'absent' },
          { eleveId: 12, statut: 'present' },
          { eleveId: 13, statut: 'present' },
        ],
      },
    ]);
  });

  it('says so when today’s roll call cannot be read back, and reads it again on request', async () => {
    repondre(
      () => ({ json: { enregistrees: 3, absents: 0 } }),
      ELEVES,
      () => ({ status: 500 }),
    );
    afficher(<DetailClasse />);
    expect(
      await screen.findByText(
        'L’appel déjà enregistré aujourd’hui n’a pas pu être relu : vérifiez les absences avant d’enregistrer.',
      ),
    ).toBeTruthy();
    // Failing to read today's call does not hide the pupils: the warning stands above a list that
    // can still be marked.
    expect(screen.getByText('Léa Abena')).toBeTruthy();
    // The answer is changed before « Réessayer » is pressed, so the single absence counted
    // afterwards, Paul's, can only come from the second read.
    repondre(() => ({ json: { enregistrees: 3, absents: 1 } }), ELEVES, {
      ...AUCUN_APPEL,
      heure: '08:12',
      presences: [{ eleveId: 12, statut: 'absent' }],
    });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('3 élèves · 1 absent(s) · 0 retard(s)')).toBeTruthy();
  });

  it('shows no counts while the pupils are being read', async () => {
    // `retenue` holds the pupils' answer back until `liberer` is called, which keeps the loading
    // state on screen long enough to be checked.
    const eleves = retenue({ json: ELEVES });
    fixture.repondre({
      '/personnel/classes/': CLASSES,
      '/personnel/classes/4/eleves/': eleves.route,
      'GET /personnel/classes/4/appel/': AUCUN_APPEL,
    });
    afficher(<DetailClasse />);
    expect(await screen.findByText('Chargement de la liste…')).toBeTruthy();
    // Matches the counts whatever their numbers, so a premature « 0 élèves · … » would fail as
    // well.
    expect(screen.queryByText(/élèves ·/)).toBeNull();
    eleves.liberer();
    expect(await screen.findByText('3 élèves · 0 absent(s) · 0 retard(s)')).toBeTruthy();
  });

  // Each row supplies a case name, the failing reply and the text the alert must show for it.
  it.each(echecsEcriture(400, 'Appel déjà clos.'))(
    'keeps the marking after a save %s, so it can be sent again',
    async (_cas, echec, texte) => {
      repondre(() => echec);
      afficher(<DetailClasse />);
      fireEvent.press(await screen.findByLabelText('Paul Biya A'));
      fireEvent.press(screen.getByText('Enregistrer l’appel'));
      await waitFor(() => expect(alertes).toHaveBeenCalled());
      expect(alertes.mock.calls[0].slice(0, 2)).toEqual(['Enregistrement impossible', texte]);
      expect(screen.getByText('3 élèves · 1 absent(s) · 0 retard(s)')).toBeTruthy();
      expect(routeur.back).not.toHaveBeenCalled();
      // Read before `repondre` is called again, because the list is then expected to hold one
      // sending only, the second, to be compared with this date.
      const [prisLe] = prisLeRecus();

      repondre(() => ({ json: { enregistrees: 3, absents: 1 } }));
      fireEvent.press(screen.getByText('Enregistrer l’appel'));
      await waitFor(() => expect(alertes).toHaveBeenCalledTimes(2));
      // The same roll call pressed again: still dated when it was first confirmed.
      expect(prisLeRecus()).toEqual([prisLe]);
      expect(corpsAppel()[0]).toEqual({
        presences: [
          { eleveId: 11, statut: 'present' },
          { eleveId: 12, statut: 'absent' },
          { eleveId: 13, statut: 'present' },
        ],
      });
    },
  );

  // Class 9 is not among `CLASSES`, so the header falls back to « Classe ». With no pupils the
  // call is still sent, with an empty `presences`.
  it('sends an empty roll call for a class without pupils; unknown class reads "Classe"', async () => {
    parametres.valeurs = { id: '9' };
    fixture.repondre({
      '/personnel/classes/': CLASSES,
      '/personnel/classes/9/eleves/': [],
      'GET /personnel/classes/9/appel/': AUCUN_APPEL,
      'POST /personnel/classes/9/appel/': () => ({ status: 500 }),
    });
    afficher(<DetailClasse />);
    fireEvent.press(await screen.findByText('Enregistrer l’appel'));
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    // The refused save leaves the screen in place, so its title, its counts and its « Notes » link
    // can still be checked below.
    expect(alertes.mock.calls[0].slice(0, 2)[0]).toBe('Enregistrement impossible');
    expect(corpsAppel()).toEqual([{ presences: [] }]);
    expect(screen.getByText('Classe')).toBeTruthy();
    expect(screen.getByText('0 élèves · 0 absent(s) · 0 retard(s)')).toBeTruthy();
    fireEvent.press(screen.getByText('Notes'));
    expect(routeur.push).toHaveBeenCalledWith('/personnel/notes/9');
  });
});

describe('a class link that names no class', () => {
  // The four ids cover text that is not a number, zero, a negative and a fraction.
  it.each(['abc', '0', '-2', '1.5'])(
    '"%s" shows the missing panel with a way back, and reads nothing',
    async (id) => {
      parametres.valeurs = { id };
      // Emptied first, so that whatever is in the list at the end was requested by this screen.
      fixture.serveur.received.length = 0;
      afficher(<DetailClasse />);
      expect(screen.getByText('Classe introuvable')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
      expect(routeur.navigate).toHaveBeenCalledWith('/personnel/classes');
      // Gives a read started on mounting 20 ms to reach the server. Checked at once, the empty
      // list would prove nothing.
      await act(() => new Promise((fini) => setTimeout(fini, 20)));
      expect(fixture.serveur.received).toEqual([]);
    },
  );
});

describe('a roll call kept offline, then refused when it arrives', () => {
  // The network state outlives the test, so it is put back even when an expectation fails halfway.
  afterEach(() => horsLigne(false));

  it('stays under the list with the reason; « Reprendre » puts its marks back, « Abandonner » asks first', async () => {
    repondre(() => ({ status: 400, json: { detail: 'Appel déjà clos.' } }));
    afficher(<DetailClasse />);
    // Waiting for this row makes sure the pupils are read before the network is cut; offline, the
    // list could not be fetched.
    const paul = await screen.findByLabelText('Paul Biya A');
    act(() => horsLigne(true));
    fireEvent.press(paul);
    fireEvent.press(screen.getByText('Enregistrer l’appel'));
    await waitFor(() => expect(alertes).toHaveBeenCalledTimes(1));
    expect(alertes.mock.calls[0][0]).toBe('Appel gardé');
    // The marking survives the first save, so this second call holds Paul and Sara. It is kept
    // beside the first instead of replacing it, hence the two waiting lines.
    fireEvent.press(screen.getByLabelText('Sara Eto A'));
    fireEvent.press(screen.getByText('Enregistrer l’appel'));
    await waitFor(() => expect(alertes).toHaveBeenCalledTimes(2));
    expect(screen.getAllByText(/^En attente d’envoi · appel pris le/)).toHaveLength(2);
    expect(envoisAppel()).toHaveLength(0);

    // The return of the network is enough to send both calls, with no press. The server refuses
    // each one, and both move from waiting to refused.
    act(() => horsLigne(false));
    await waitFor(() =>
      expect(screen.getAllByText(/, refusé à l’envoi : Appel déjà clos\.$/)).toHaveLength(2),
    );
    expect(screen.queryByText(/^En attente d’envoi/)).toBeNull();
    expect(envoisAppel()).toHaveLength(2);

    // The second one (Paul and Sara absent) is discarded, once confirmed.
    fireEvent.press(screen.getAllByText('Abandonner')[1]);
    // The third alert, after the two « Appel gardé »: the refusals themselves raised none, they
    // are told under the list only.
    const [titre, texte, boutons] = alertes.mock.calls[2] as [string, string, AlertButton[]];
    expect([titre, texte]).toEqual([
      'Abandonner cet appel ?',
      expect.stringMatching(/ne sera jamais envoyé et ses marques seront perdues\.$/),
    ]);
    // Asking removes nothing; the line goes once the alert's own « Abandonner » is pressed.
    expect(screen.getAllByText(/refusé à l’envoi/)).toHaveLength(2);
    act(() => boutons.find((b) => b.text === 'Abandonner')?.onPress?.());
    await waitFor(() => expect(screen.getAllByText(/refusé à l’envoi/)).toHaveLength(1));

    // The first one (Paul only) goes back into the marking, to be checked and sent again.
    expect(screen.getByText('3 élèves · 2 absent(s) · 0 retard(s)')).toBeTruthy();
    // The kept call replaces the current marking instead of being merged into it: Sara's absence
    // goes and the count falls from 2 to 1.
    fireEvent.press(screen.getByText('Reprendre'));
    await waitFor(() => expect(screen.queryByText(/refusé à l’envoi/)).toBeNull());
    expect(screen.getByText('3 élèves · 1 absent(s) · 0 retard(s)')).toBeTruthy();
    // Still the two earlier sendings: « Reprendre » only restores the marks, and sending them
    // again is left to the user.
    expect(envoisAppel()).toHaveLength(2);
  });
});
