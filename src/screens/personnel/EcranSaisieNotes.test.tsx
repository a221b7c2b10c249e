// Grade entry: exam and subject choice, range checks, the sheet sent once, typed grades kept.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Classe, EleveClasse, Examen, NoteSaisie } from '@/api';
import {
  afficher,
  connecter,
  ouvrirFixture,
  profil,
  type Fixture,
  echecsEcriture,
} from '@/testSupport';
import type { Reply } from '@/session/testServer';

import { SaisieNotesClasse } from './EcranSaisieNotes';
import { horsLigne } from '@/testSupport/appareil';

import { NOTES_GARDEES_HORS_LIGNE, NOTES_MODIFIEES } from './useFeuilleNotes';
import { parametres, routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

const ELEVES: EleveClasse[] = [
  { id: 11, nom: 'Abena', prenom: 'Léa', matricule: 'M-11' },
  { id: 12, nom: 'Biya', prenom: 'Paul', matricule: 'M-12' },
  { id: 13, nom: 'Eto', prenom: 'Sara', matricule: 'M-13' },
];
const DEVOIR: Examen = { id: 1, nom: 'Devoir 1', periode: 'Trimestre 1', noteSur: 20 };
const COMPO: Examen = { id: 2, nom: 'Composition', periode: 'Trimestre 1', noteSur: 20 };
const MATHS = { id: 5, nom: 'Maths' };
const SVT = { id: 6, nom: 'SVT' };

function classe(matieres = [MATHS]): Classe {
  return { id: 4, nom: '5e C', niveau: '5e', effectif: 3, matieres };
}

interface Serveur {
  examens?: Examen[];
  matieres?: { id: number; nom: string }[];
  /** Stored grades per "exam-subject". */
  notes?: Record<string, NoteSaisie[]>;
  enregistrer?: (corps: unknown) => Reply;
}

let fixture: Fixture;
let alertes: jest.SpyInstance;
let envois: unknown[];

function servir({ examens = [DEVOIR], matieres, notes = {}, enregistrer }: Serveur) {
  envois = [];
  fixture.serveur.handle((requete) => {
    const url = new URL(requete.url, 'http://test');
    switch (url.pathname) {
      case '/personnel/classes/':
        return { json: [classe(matieres)] };
      case '/personnel/classes/4/examens/':
        return { json: examens };
      case '/personnel/classes/4/eleves/':
        return { json: ELEVES };
      case '/personnel/classes/4/notes/':
        if (requete.method === 'POST') {
          const corps = JSON.parse(requete.body) as unknown;
          envois.push(corps);
          return enregistrer ? enregistrer(corps) : { json: { enregistrees: 0, effacees: 0 } };
        }
        return {
          json: notes[`${url.searchParams.get('examen')}-${url.searchParams.get('matiere')}`] ?? [],
        };
      default:
        return { status: 404, json: { detail: 'Introuvable.' } };
    }
  });
}

const champ = (nom: string) => screen.getByLabelText(`Note de ${nom}`);
const bouton = () =>
  screen.getByRole('button', { name: /^(Enregistrer \d+ note\(s\)|Aucune modification)$/ });
const desactive = () => bouton().props.accessibilityState?.disabled === true;
function derniereAlerte() {
  return alertes.mock.calls[alertes.mock.calls.length - 1] as [string, string, AlertButton[]?];
}

beforeAll(async () => {
  fixture = await ouvrirFixture();
});
afterAll(() => fixture.fermer());
beforeEach(() => {
  connecter(profil('personnel'));
  parametres.valeurs = { id: '4' };
  routeur.navigate.mockClear();
  routeur.back.mockClear();
  alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('SaisieNotesClasse', () => {
  it('with one exam and one subject shows the sheet at once and sends only the changes', async () => {
    const stockees: NoteSaisie[] = [
      { eleveId: 11, valeur: 12.5, absent: false, version: 3 },
      { eleveId: 12, valeur: 14, absent: false, version: 1 },
      { eleveId: 13, valeur: 25, absent: false, version: 2 },
    ];
    const notes = { '1-5': stockees };
    servir({
      notes,
      enregistrer: () => {
        // The server now holds the saved sheet.
        notes['1-5'] = [
          { eleveId: 11, valeur: null, absent: true },
          { eleveId: 13, valeur: 18, absent: false },
        ];
        return { json: { enregistrees: 2, effacees: 1 } };
      },
    });
    afficher(<SaisieNotesClasse />);

    await waitFor(() => expect(champ('Léa Abena').props.value).toBe('12,5'));
    expect(screen.getByText('Notes · 5e C')).toBeTruthy();
    expect(screen.getByText('Devoir 1 · Trimestre 1 · sur 20')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Devoir 1' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.queryByText('MATIÈRE')).toBeNull();
    // A stored grade above the scale blocks the save at once.
    expect(screen.getByText('0 à 20')).toBeTruthy();
    expect(screen.getByText('1 note(s) à corriger avant d’enregistrer.')).toBeTruthy();
    expect(desactive()).toBe(true);

    fireEvent.changeText(champ('Sara Eto'), '18');
    expect(screen.queryByText('0 à 20')).toBeNull();
    // Typed then set back to the stored value: not a modification.
    fireEvent.changeText(champ('Paul Biya'), '15');
    expect(screen.getByText('Enregistrer 2 note(s)')).toBeTruthy();
    fireEvent.changeText(champ('Paul Biya'), '14');
    expect(screen.getByText('Enregistrer 1 note(s)')).toBeTruthy();
    fireEvent.changeText(champ('Paul Biya'), '');
    fireEvent.press(screen.getByLabelText('Léa Abena absent'));
    expect(champ('Léa Abena').props.value).toBe('');
    expect(champ('Léa Abena').props.placeholder).toBe('Abs.');
    expect(champ('Léa Abena').props.editable).toBe(false);

    fireEvent.press(screen.getByText('Enregistrer 3 note(s)'));
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    expect(derniereAlerte().slice(0, 2)).toEqual([
      'Notes enregistrées',
      '2 note(s) enregistrée(s), 1 retirée(s).',
    ]);
    expect(envois).toEqual([
      {
        examenId: 1,
        matiereId: 5,
        // Each line says the version of the grade it was started from.
        notes: [
          { eleveId: 11, absent: true, valeur: null, version: 3 },
          { eleveId: 12, absent: false, valeur: null, version: 1 },
          { eleveId: 13, absent: false, valeur: 18, version: 2 },
        ],
      },
    ]);
    // The sheet falls back on the grades read again after the save.
    expect(champ('Sara Eto').props.value).toBe('18');
    expect(champ('Paul Biya').props.value).toBe('');
    expect(screen.getByText('Aucune modification')).toBeTruthy();
  });

  it('a grade changed since the sheet was read: nothing saved, typed lines kept, saved over it only when asked again', async () => {
    const notes = { '1-5': [{ eleveId: 13, valeur: 12, absent: false, version: 1 }] };
    let refus = true;
    servir({
      notes,
      enregistrer: () => {
        if (!refus) return { json: { enregistrees: 2, effacees: 0 } };
        refus = false;
        // A colleague corrected Sara's grade meanwhile.
        notes['1-5'] = [{ eleveId: 13, valeur: 14, absent: false, version: 2 }];
        return { status: 409, json: { detail: 'Une note a été modifiée.', conflits: ['13'] } };
      },
    });
    afficher(<SaisieNotesClasse />);
    await waitFor(() => expect(champ('Sara Eto').props.value).toBe('12'));
    fireEvent.changeText(champ('Léa Abena'), '9');
    fireEvent.changeText(champ('Sara Eto'), '16');

    fireEvent.press(screen.getByText('Enregistrer 2 note(s)'));
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    expect(derniereAlerte().slice(0, 2)).toEqual([
      'Notes modifiées entre-temps',
      NOTES_MODIFIEES(1),
    ]);
    expect(champ('Léa Abena').props.value).toBe('9');
    expect(champ('Sara Eto').props.value).toBe('16');

    fireEvent.press(screen.getByText('Enregistrer 2 note(s)'));
    await waitFor(() => expect(alertes).toHaveBeenCalledTimes(2));
    expect(derniereAlerte()[0]).toBe('Notes enregistrées');
    const lignes = (envois as { notes: NoteSaisie[] }[]).map((e) =>
      e.notes.map((n) => [n.eleveId, n.version]),
    );
    // Sent again from the grade read after the refusal.
    expect(lignes).toEqual([
      [
        [11, 0],
        [13, 1],
      ],
      [
        [11, 0],
        [13, 2],
      ],
    ]);
  });

  it.each(echecsEcriture(400, 'Saisie close.'))(
    'keeps every edit after a save %s, and the hidden text of an absence',
    async (_cas, echec, texte) => {
      servir({ enregistrer: () => echec });
      afficher(<SaisieNotesClasse />);
      await waitFor(() => expect(champ('Léa Abena')).toBeTruthy());
      fireEvent.changeText(champ('Léa Abena'), '9,5');
      fireEvent.press(screen.getByLabelText('Paul Biya absent'));
      fireEvent.changeText(champ('Sara Eto'), '7');
      fireEvent.press(screen.getByLabelText('Sara Eto absent'));
      fireEvent.press(screen.getByLabelText('Sara Eto absent'));
      expect(champ('Sara Eto').props.value).toBe('7');

      fireEvent.press(screen.getByText('Enregistrer 3 note(s)'));
      await waitFor(() => expect(alertes).toHaveBeenCalled());
      expect(derniereAlerte().slice(0, 2)).toEqual(['Enregistrement impossible', texte]);
      expect(champ('Léa Abena').props.value).toBe('9,5');
      expect(screen.getByLabelText('Paul Biya absent').props.accessibilityState).toMatchObject({
        checked: true,
      });
      expect(screen.getByText('Enregistrer 3 note(s)')).toBeTruthy();
    },
  );

  it('asks before dropping modified grades on a change of exam', async () => {
    servir({
      examens: [DEVOIR, COMPO],
      notes: { '2-5': [{ eleveId: 11, valeur: 16, absent: false }] },
    });
    afficher(<SaisieNotesClasse />);
    // Two exams and none chosen: the header and the entry area both ask for one.
    expect(await screen.findByRole('radio', { name: 'Composition' })).toBeTruthy();
    expect(screen.getAllByText('Choisissez un examen')).toHaveLength(2);

    fireEvent.press(screen.getByRole('radio', { name: 'Devoir 1' }));
    await waitFor(() => expect(champ('Léa Abena')).toBeTruthy());
    // Unreadable where nothing is stored: an error, but nothing to lose.
    fireEvent.changeText(champ('Paul Biya'), '1 2');
    expect(desactive()).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Composition' }));
    expect(alertes).not.toHaveBeenCalled();
    await waitFor(() => expect(champ('Léa Abena').props.value).toBe('16'));
    expect(champ('Paul Biya').props.value).toBe('');

    fireEvent.changeText(champ('Léa Abena'), '17');
    fireEvent.press(screen.getByRole('radio', { name: 'Devoir 1' }));
    const [titre, message, boutons = []] = derniereAlerte();
    expect([titre, message]).toEqual(['Notes non enregistrées', '1 note(s) seront perdues.']);
    expect(boutons.map((b) => [b.text, b.style])).toEqual([
      ['Continuer la saisie', 'cancel'],
      ['Abandonner', 'destructive'],
    ]);
    expect(screen.getByText('Composition · Trimestre 1 · sur 20')).toBeTruthy();
    act(() => boutons[1].onPress?.());
    expect(screen.getByText('Devoir 1 · Trimestre 1 · sur 20')).toBeTruthy();
    await waitFor(() => expect(champ('Léa Abena').props.value).toBe(''));
  });

  it('keeps the exam it chose by itself and the typed grades when a second open exam arrives', async () => {
    const examens = [DEVOIR];
    servir({ examens });
    const { client } = afficher(<SaisieNotesClasse />);
    await waitFor(() => expect(champ('Léa Abena')).toBeTruthy());
    fireEvent.changeText(champ('Léa Abena'), '15');

    examens.push(COMPO);
    await act(() => client.invalidateQueries());
    expect(await screen.findByRole('radio', { name: 'Composition', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Devoir 1', checked: true })).toBeTruthy();
    expect(champ('Léa Abena').props.value).toBe('15');
    expect(screen.getByText('Enregistrer 1 note(s)')).toBeTruthy();
    expect(alertes).not.toHaveBeenCalled();
  });

  it('sends a double-pressed save once, with one outcome', async () => {
    servir({ enregistrer: () => ({ json: { enregistrees: 1, effacees: 0 } }) });
    afficher(<SaisieNotesClasse />);
    await waitFor(() => expect(champ('Léa Abena')).toBeTruthy());
    fireEvent.changeText(champ('Léa Abena'), '11');
    const enregistrer = bouton();
    fireEvent.press(enregistrer);
    fireEvent.press(enregistrer);
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    expect(envois).toHaveLength(1);
    expect(alertes).toHaveBeenCalledTimes(1);
  });

  it('offers a subject row only with several subjects; without any it keeps asking', async () => {
    servir({ matieres: [MATHS, SVT] });
    afficher(<SaisieNotesClasse />);
    expect(await screen.findByText('Choisissez une matière')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'SVT' }));
    await waitFor(() => expect(champ('Léa Abena')).toBeTruthy());
    expect(fixture.serveur.received.map((r) => r.url)).toContain(
      '/personnel/classes/4/notes/?examen=1&matiere=6',
    );
    screen.unmount();

    servir({ matieres: [] });
    afficher(<SaisieNotesClasse />);
    expect(await screen.findByText('Choisissez une matière')).toBeTruthy();
    expect(screen.queryByText('MATIÈRE')).toBeNull();
  });

  it('warns on the back arrow only when grades would be lost', async () => {
    servir({});
    afficher(<SaisieNotesClasse />);
    await waitFor(() => expect(champ('Léa Abena')).toBeTruthy());
    fireEvent.changeText(champ('Léa Abena'), 'abc');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(alertes).not.toHaveBeenCalled();
    expect(routeur.back).toHaveBeenCalledTimes(1);

    fireEvent.changeText(champ('Paul Biya'), '12');
    fireEvent.press(screen.getByLabelText('Retour'));
    const boutons = derniereAlerte()[2] ?? [];
    act(() => boutons[0].onPress?.());
    expect(routeur.back).toHaveBeenCalledTimes(1);
    act(() => boutons[1].onPress?.());
    expect(routeur.back).toHaveBeenCalledTimes(2);
  });

  it('says so when no entry is open', async () => {
    servir({ examens: [] });
    afficher(<SaisieNotesClasse />);
    expect(await screen.findByText('Aucune saisie ouverte')).toBeTruthy();
    expect(
      screen.getByText('L’établissement ouvre la saisie examen par examen, depuis son espace web.'),
    ).toBeTruthy();
  });
});

describe('a grade sheet kept offline', () => {
  afterEach(() => horsLigne(false));

  it('waits « En attente d’envoi »; refused on arrival because a grade changed, it stays with the reason and « Reprendre » gives the typed grades back', async () => {
    const notes = { '1-5': [{ eleveId: 13, valeur: 12, absent: false, version: 1 }] };
    const MOTIF =
      'Une note a été modifiée depuis l’ouverture de la feuille : rien n’a été enregistré.';
    servir({
      notes,
      enregistrer: () => ({ status: 409, json: { detail: MOTIF, conflits: ['13'] } }),
    });
    afficher(<SaisieNotesClasse />);
    await waitFor(() => expect(champ('Sara Eto').props.value).toBe('12'));
    act(() => horsLigne(true));
    fireEvent.changeText(champ('Léa Abena'), '9');
    fireEvent.changeText(champ('Sara Eto'), '16');
    fireEvent.press(screen.getByText('Enregistrer 2 note(s)'));
    await waitFor(() => expect(alertes).toHaveBeenCalled());
    expect(derniereAlerte().slice(0, 2)).toEqual(['Notes gardées', NOTES_GARDEES_HORS_LIGNE]);
    expect(screen.getByText(/^En attente d’envoi · notes prises le /)).toBeTruthy();
    expect(envois).toHaveLength(0);

    // A colleague corrected Sara's grade meanwhile.
    notes['1-5'] = [{ eleveId: 13, valeur: 14, absent: false, version: 2 }];
    act(() => horsLigne(false));
    expect(await screen.findByText(new RegExp(`, refusées à l’envoi : ${MOTIF}$`))).toBeTruthy();
    expect(screen.queryByText(/^En attente d’envoi/)).toBeNull();
    await waitFor(() => expect(champ('Sara Eto').props.value).toBe('14'));
    expect(envois).toHaveLength(1);

    fireEvent.press(screen.getByText('Reprendre'));
    await waitFor(() => expect(screen.queryByText(/refusées à l’envoi/)).toBeNull());
    expect(champ('Léa Abena').props.value).toBe('9');
    expect(champ('Sara Eto').props.value).toBe('16');
    // Sent again, it still starts from the version it was typed on: the server refuses it
    // again rather than write over the colleague's grade unseen.
    fireEvent.press(screen.getByText('Enregistrer 2 note(s)'));
    await waitFor(() => expect(derniereAlerte()[0]).toBe('Notes modifiées entre-temps'));
    expect((envois[1] as { notes: NoteSaisie[] }).notes.map((n) => [n.eleveId, n.version])).toEqual(
      [
        [11, 0],
        [13, 1],
      ],
    );
  });
});
