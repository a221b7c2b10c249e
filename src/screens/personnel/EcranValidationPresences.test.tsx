// Day validation: the days waiting, the decision sheet's checks, a decision sent once.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import type { PointageAValider } from '@/api';
import {
  afficher,
  connecter,
  ouvrirFixture,
  profil,
  type Fixture,
  echecsEcriture,
  retenue,
} from '@/testSupport';
import type { Reply } from '@/session/testServer';

import { EcranValidationPresences } from './EcranValidationPresences';
import { nomAvatar, refus, sousTitrePointage, verdict } from './validation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

function pointage(id: number, autres: Partial<PointageAValider> = {}): PointageAValider {
  return {
    id,
    date: '2025-03-04',
    heureArrivee: '07:55',
    heureDepart: '16:05',
    dureeAffichee: '8 h 10',
    statut: 'a_valider',
    statutLibelle: 'À valider',
    personnel: { nomComplet: 'Ngo Bassa Marie', matricule: 'P-042' },
    ...autres,
  };
}

const HEURE_ARRIVEE = ['Heure invalide', 'L’heure d’arrivée doit être au format HH:MM.'];
const HEURE_DEPART = ['Heure invalide', 'L’heure de départ doit être au format HH:MM.'];
const MOTIF = ['Motif requis', 'Indiquez pourquoi cette journée est rejetée.'];

describe('checks before a decision', () => {
  it.each([
    ['valide', '08:00', '23:59', '', null],
    ['valide', '', '', '', null],
    ['valide', '00:00', '', '', null],
    ['valide', '8:00', '', '', HEURE_ARRIVEE],
    ['valide', '24:00', '', '', HEURE_ARRIVEE],
    ['valide', ' 08:00', '', '', HEURE_ARRIVEE],
    ['valide', '08:00', '08:60', '', HEURE_DEPART],
    ['valide', '8:00', '24:00', '', HEURE_ARRIVEE],
    ['rejete', '08:00', '16:00', '   ', MOTIF],
    ['rejete', '08:00', '16:00', 'Absent', null],
    ['rejete', '08:00', '1630', '', HEURE_DEPART],
  ] as const)('%s with %j, %j and reason %j', (decision, arrivee, depart, motif, attendu) => {
    expect(refus(decision, arrivee, depart, motif)).toEqual(attendu);
  });

  it.each([
    [['valide', '', '', ''], { decision: 'valide' }],
    [
      ['valide', '07:55', '', '  Oubli  '],
      { decision: 'valide', motif: 'Oubli', heureArrivee: '07:55' },
    ],
    [
      ['rejete', '07:55', '16:05', 'Absent'],
      { decision: 'rejete', motif: 'Absent', heureArrivee: '07:55', heureDepart: '16:05' },
    ],
  ] as const)('%j is sent as %j', ([decision, arrivee, depart, motif], corps) => {
    expect(verdict(decision, arrivee, depart, motif)).toEqual(corps);
  });

  it.each([
    [
      { nomComplet: 'Ngo Bassa Pauline', nom: 'Ngo Bassa', prenom: 'Pauline' },
      'Ngo Bassa',
      'Pauline',
    ],
    [{ nomComplet: 'Ngo  Bassa Marie' }, 'Ngo', 'Bassa Marie'],
    [{ nomComplet: 'Ondoua Blaise', nom: ' ', prenom: 'Blaise' }, 'Ondoua', 'Blaise'],
  ])('names %j on the avatar: %s, %s', (personnel, nom, prenom) => {
    expect(nomAvatar(personnel)).toEqual({ nom, prenom });
  });

  it('words a missing departure', () => {
    expect(sousTitrePointage(pointage(1, { heureDepart: null }))).toBe(
      'mar. 4 mars · 07:55 → départ non pointé',
    );
  });
});

let fixture: Fixture;
let alertes: jest.SpyInstance;
let decisions: { url: string; corps: unknown }[];

function servir(
  liste: () => PointageAValider[],
  decider: () => Reply | Promise<Reply> = () => ({ status: 204 }),
) {
  decisions = [];
  fixture.serveur.handle((requete) => {
    if (requete.url === '/personnel/presences/validation/') return { json: liste() };
    if (requete.method === 'POST' && requete.url.endsWith('/validation/')) {
      decisions.push({ url: requete.url, corps: JSON.parse(requete.body) });
      return decider();
    }
    return { status: 404 };
  });
}

const champ = (label: string) => screen.getByLabelText(label);
const ouverte = () => screen.UNSAFE_getByType(Modal).props.visible === true;

beforeAll(async () => {
  fixture = await ouvrirFixture();
});
afterAll(() => fixture.fermer());
beforeEach(() => {
  connecter(profil('personnel'));
  alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('EcranValidationPresences', () => {
  it('validates a day whose departure was never clocked without sending one', async () => {
    let reste = [pointage(7, { heureDepart: null })];
    servir(
      () => reste,
      () => {
        reste = [];
        return { status: 204 };
      },
    );
    afficher(<EcranValidationPresences />);
    expect(await screen.findByText('Ngo Bassa Marie')).toBeTruthy();
    expect(screen.getByText('1 journée en attente')).toBeTruthy();
    expect(screen.getByText('mar. 4 mars · 07:55 → départ non pointé')).toBeTruthy();
    expect(screen.getByText('BN')).toBeTruthy();

    fireEvent.press(screen.getByText('Ngo Bassa Marie'));
    expect(ouverte()).toBe(true);
    expect(screen.getByText('mardi 4 mars 2025 · P-042')).toBeTruthy();
    expect(champ('Arrivée retenue').props.value).toBe('07:55');
    expect(champ('Départ retenu').props.value).toBe('');

    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(screen.getByText('Rien à valider')).toBeTruthy());
    expect(decisions).toEqual([
      {
        url: '/personnel/presences/7/validation/',
        corps: { decision: 'valide', heureArrivee: '07:55' },
      },
    ]);
    expect(ouverte()).toBe(false);
    expect(screen.getByText('0 journée en attente')).toBeTruthy();
    expect(alertes).not.toHaveBeenCalled();
  });

  it('stops on an invalid time or a missing reason, and sends nothing', async () => {
    servir(() => [pointage(1), pointage(2)]);
    afficher(<EcranValidationPresences />);
    expect(await screen.findByText('2 journées en attente')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Ngo Bassa Marie')[0]);
    fireEvent.changeText(champ('Arrivée retenue'), '8:00');
    fireEvent.press(screen.getByText('Rejeter'));
    expect(alertes.mock.calls[0].slice(0, 2)).toEqual(HEURE_ARRIVEE);

    fireEvent.changeText(champ('Arrivée retenue'), '08:00');
    fireEvent.changeText(champ('Motif (obligatoire en cas de rejet)'), '   ');
    fireEvent.press(screen.getByText('Rejeter'));
    expect(alertes.mock.calls[1].slice(0, 2)).toEqual(MOTIF);
    expect(decisions).toEqual([]);
    expect(ouverte()).toBe(true);
  });

  it('offers the number keyboard and takes its separator as the colon', async () => {
    servir(() => [pointage(1)]);
    afficher(<EcranValidationPresences />);
    fireEvent.press(await screen.findByText('Ngo Bassa Marie'));
    for (const [label, tape, lu] of [
      ['Arrivée retenue', '08.30', '08:30'],
      ['Départ retenu', '16,45', '16:45'],
      ['Départ retenu', '17h05', '17:05'],
    ] as const) {
      fireEvent.changeText(champ(label), tape);
      expect(champ(label).props).toMatchObject({
        value: lu,
        keyboardType: 'numbers-and-punctuation',
        maxLength: 5,
      });
      // On native the keyboard type must win: an input mode would replace it.
      expect(champ(label).props.inputMode).toBeUndefined();
    }
  });

  it.each(echecsEcriture(400, 'Heure au format HH:MM.'))(
    'keeps the sheet and its texts when the decision is %s',
    async (_cas, echec, texte) => {
      servir(
        () => [pointage(3)],
        () => echec,
      );
      afficher(<EcranValidationPresences />);
      fireEvent.press(await screen.findByText('Ngo Bassa Marie'));
      fireEvent.changeText(champ('Départ retenu'), '17:00');
      fireEvent.changeText(champ('Motif (obligatoire en cas de rejet)'), '  Parti plus tôt ');
      fireEvent.press(screen.getByText('Rejeter'));
      await waitFor(() => expect(alertes).toHaveBeenCalled());
      expect(alertes.mock.calls[0].slice(0, 2)).toEqual(['Décision impossible', texte]);
      expect(decisions[0].corps).toEqual({
        decision: 'rejete',
        motif: 'Parti plus tôt',
        heureArrivee: '07:55',
        heureDepart: '17:00',
      });
      expect(ouverte()).toBe(true);
      expect(champ('Départ retenu').props.value).toBe('17:00');

      // The system back action closes the sheet without sending anything.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(ouverte()).toBe(false);
      expect(decisions).toHaveLength(1);
    },
  );

  it('drops a day decided elsewhere meanwhile (409) from the list and its count', async () => {
    let decidee = false;
    servir(
      () => (decidee ? [pointage(4)] : [pointage(3), pointage(4)]),
      () => {
        decidee = true;
        return { status: 409, json: { detail: 'Cette journée a déjà été traitée.' } };
      },
    );
    afficher(<EcranValidationPresences />);
    expect(await screen.findByText('2 journées en attente')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Ngo Bassa Marie')[0]);
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    expect(alertes.mock.calls[0].slice(0, 2)).toEqual([
      'Décision impossible',
      'Cette journée a déjà été traitée.',
    ]);
    expect(await screen.findByText('1 journée en attente')).toBeTruthy();
    expect(ouverte()).toBe(false);
  });

  it('closes only the sheet of the day decided: another opened meanwhile stays open', async () => {
    const reponse = retenue({ status: 204 });
    servir(() => [pointage(3), pointage(4, { heureArrivee: '09:10' })], reponse.route);
    afficher(<EcranValidationPresences />);
    fireEvent.press((await screen.findAllByText('Ngo Bassa Marie'))[0]);
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(decisions).toHaveLength(1));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getAllByText('Ngo Bassa Marie')[1]);
    expect(champ('Arrivée retenue').props.value).toBe('09:10');
    reponse.liberer();
    await act(() => new Promise((fini) => setTimeout(fini, 50)));
    expect(ouverte()).toBe(true);
    expect(champ('Arrivée retenue').props.value).toBe('09:10');
  });

  it('shows the empty panel with the singular count', async () => {
    servir(() => []);
    afficher(<EcranValidationPresences />);
    expect(await screen.findByText('Rien à valider')).toBeTruthy();
    expect(
      screen.getByText('Les journées pointées par le personnel s’afficheront ici.'),
    ).toBeTruthy();
    expect(screen.getByText('0 journée en attente')).toBeTruthy();
  });
});
