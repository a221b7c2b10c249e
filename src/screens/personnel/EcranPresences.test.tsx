// Clocking in and out: the day's state, the recent days, the write sent once, read again on return.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import type { EtatPresences, JourneePointee } from '@/api';
import { afficher, connecter, profil, fixtureDuFichier, echecsEcriture } from '@/testSupport';
import { ApiError } from '@/session/apiError';
import type { Reply } from '@/session/testServer';

import { signalerRadio } from '@/session/reseau';

import { POINTAGE_HORS_LIGNE } from './CarteJournee';
import { messageEchec } from './commun';
import { EcranPresences } from './EcranPresences';
import { enAttente, sousTitreJournee, tonStatut } from './presences';
import { revenirSurEcran, routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * A closed day waiting for validation, with `autres` spread last so that it wins. The length is
 * fixed text, not worked out from the times: a test that changes the times must change it too if
 * it matters.
 */
function journee(id: number, autres: Partial<JourneePointee> = {}): JourneePointee {
  return {
    id,
    date: '2025-03-03',
    heureArrivee: '07:55',
    heureDepart: '16:05',
    dureeAffichee: '8 h 10',
    statut: 'a_valider',
    statutLibelle: 'À valider',
    heuresCorrigees: false,
    motifRejet: null,
    validePar: null,
    ...autres,
  };
}

/**
 * The starting point of most states below: no day clocked, an empty journal and no right to
 * validate. It has no `dateJour`, which leaves the card to fall back on the device's date.
 */
const VIDE: EtatPresences = { aujourdhui: null, journal: [], peutValider: false, nbAValider: 0 };
/**
 * The colour expected of times that are not filled in yet.
 */
const MUET = '#94A3B8';

const fixture = fixtureDuFichier();
let alertes: jest.SpyInstance;
// Alerts are recorded instead of shown, so a test answers one by calling the `onPress` of the
// button it wants.
beforeEach(() => {
  connecter(profil('personnel'));
  routeur.push.mockClear();
  alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * `etat` is called at each read, so a test can reassign its variable and have the next read return
 * the new state. `pointer` receives the decoded body of a clocking and chooses the reply, a bare
 * 201 by default.
 */
function servir(
  etat: () => EtatPresences,
  pointer: (corps: unknown) => Reply = () => ({ status: 201 }),
) {
  fixture.serveur.handle((requete) => {
    // Any other path gets a 404, so a screen reading from the wrong place cannot pass by accident.
    if (requete.url !== '/personnel/presences/') return { status: 404 };
    if (requete.method === 'POST') return pointer(JSON.parse(requete.body));
    return { json: etat() };
  });
}

/**
 * The comparison with true makes a button without an accessibility state count as enabled.
 * `getByRole` throws when the button is missing, so a false result also proves that it is there.
 */
const inactif = (titre: string) =>
  screen.getByRole('button', { name: titre }).props.accessibilityState?.disabled === true;

describe('clock screen texts', () => {
  // Zero has its own wording, and the plural starts at 2.
  it.each([
    [0, 'Aucune journée en attente'],
    [1, '1 journée en attente'],
    [2, '2 journées en attente'],
  ])('%p days waiting: "%s"', (n, texte) => {
    expect(enAttente(n)).toBe(texte);
  });

  // A missing departure reads as a dash, and the mention of a correction comes after the times.
  it.each([
    [{}, '07:55 → 16:05'],
    [{ heureDepart: null }, '07:55 → —'],
    [{ heuresCorrigees: true }, '07:55 → 16:05 · heures corrigées'],
  ])('a day %j reads "%s"', (autres, texte) => {
    expect(sousTitreJournee(journee(1, autres))).toBe(texte);
  });

  // 'constructor' and 'hasOwnProperty' are inherited by every ordinary object: a bare lookup in a
  // table of tones would return a function for them instead of falling back to 'neutre'.
  it.each([
    ['en_cours', 'alerte'],
    ['a_valider', 'info'],
    ['valide', 'succes'],
    ['rejete', 'danger'],
    ['suspendu', 'neutre'],
    ['constructor', 'neutre'],
    ['hasOwnProperty', 'neutre'],
  ])('state %s takes the tone %s', (statut, ton) => {
    expect(tonStatut(statut)).toBe(ton);
  });

  // Only the message of an `ApiError` reaches the user. The text of any other error, such as
  // 'boom', is replaced by the general advice.
  it.each([
    [new ApiError('Déjà pointé.', 409), 'Déjà pointé.'],
    [new Error('boom'), 'Réessayez dans un instant.'],
    [undefined, 'Réessayez dans un instant.'],
  ])('a failure %p is told as "%s"', (erreur, texte) => {
    expect(messageEchec(erreur)).toBe(texte);
  });
});

describe('EcranPresences offline', () => {
  it('keeps the day shown under « Hors ligne », with clocking disabled and why', async () => {
    const corps: unknown[] = [];
    // The comma expression records the body, then returns the reply.
    servir(
      () => VIDE,
      (recu) => (corps.push(recu), { status: 201 }),
    );
    afficher(<EcranPresences />);
    expect(await screen.findByText('Pointez votre arrivée en prenant votre service.')).toBeTruthy();
    expect(screen.queryByText('Hors ligne')).toBeNull();

    act(() => signalerRadio(false));
    expect(screen.getByText('Hors ligne')).toBeTruthy();
    expect(screen.getByText(POINTAGE_HORS_LIGNE)).toBeTruthy();
    expect(inactif('Pointer l’arrivée')).toBe(true);
    // Pressing the disabled button must send nothing; checking its state alone would not show
    // that.
    fireEvent.press(screen.getByText('Pointer l’arrivée'));
    expect(corps).toEqual([]);

    act(() => signalerRadio(true));
    expect(screen.queryByText('Hors ligne')).toBeNull();
    expect(inactif('Pointer l’arrivée')).toBe(false);
  });

  it('a day never read says it cannot be read now, not « Chargement… »', async () => {
    servir(() => VIDE);
    // The radio goes down before the first render, so nothing has been read yet. The empty list of
    // paths at the end confirms that no request was even tried.
    signalerRadio(false);
    afficher(<EcranPresences />);
    expect(
      await screen.findByText(
        'Ces données n’ont pas encore été lues sur cet appareil. Elles s’afficheront au retour du réseau.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(fixture.chemins()).toEqual([]);
  });
});

describe('EcranPresences', () => {
  it('clocks the arrival with a bare action, then offers the departure', async () => {
    let etat: EtatPresences = VIDE;
    const corps: unknown[] = [];
    servir(
      () => etat,
      (recu) => {
        corps.push(recu);
        // The clocking changes what the next read returns, while its own reply is an empty object.
        // The 07:55 seen afterwards therefore proves that the screen read the overview again.
        etat = {
          ...VIDE,
          aujourdhui: journee(9, {
            heureDepart: null,
            dureeAffichee: '',
            statut: 'en_cours',
            statutLibelle: 'En cours',
          }),
        };
        return { status: 201, json: {} };
      },
    );
    afficher(<EcranPresences />);

    expect(await screen.findByText('Pointez votre arrivée en prenant votre service.')).toBeTruthy();
    expect(screen.getByText(format(new Date(), 'EEEE d MMMM yyyy', { locale: fr }))).toBeTruthy();
    // Nothing is clocked, so all three values of the card are placeholders, in the muted colour.
    const vides = screen.getAllByText('--:--');
    expect(vides).toHaveLength(3);
    for (const t of vides) expect(StyleSheet.flatten(t.props.style).color).toBe(MUET);
    expect(inactif('Pointer l’arrivée')).toBe(false);
    // A departure needs an open day, so it is offered only once the arrival has been read back.
    expect(inactif('Pointer le départ')).toBe(true);
    expect(screen.getByText('Aucun pointage')).toBeTruthy();
    expect(screen.queryByText('Valider les heures du personnel')).toBeNull();

    fireEvent.press(screen.getByText('Pointer l’arrivée'));
    expect(
      await screen.findByText(
        'Pointez votre départ en fin de service, au plus 16 h après l’arrivée : la journée partira en validation.',
      ),
    ).toBeTruthy();
    // No time is sent: the arrival shown comes from the server's answer, not from the device.
    expect(corps).toEqual([{ action: 'arrivee' }]);
    expect(screen.getByText('07:55')).toBeTruthy();
    expect(screen.getByText('EN COURS')).toBeTruthy();
    // The card now takes its date from the day it was given, 3 March 2025, and no longer from
    // today.
    expect(screen.getByText('lundi 3 mars 2025')).toBeTruthy();
    expect(inactif('Pointer l’arrivée')).toBe(true);
    expect(inactif('Pointer le départ')).toBe(false);
  });

  it('offers both actions for a day open since the day before, and today’s arrival opens a new day', async () => {
    // Opened on the 23rd while the school's day is the 24th, and still without a departure. This
    // is the case where closing the old day and opening a new one are both possible.
    const hier = journee(9, {
      date: '2026-12-23',
      heureArrivee: '18:00',
      heureDepart: null,
      dureeAffichee: 'En cours',
      statut: 'en_cours',
      statutLibelle: 'En cours',
    });
    let etat: EtatPresences = { ...VIDE, dateJour: '2026-12-24', aujourdhui: hier };
    const corps: unknown[] = [];
    servir(
      () => etat,
      (recu) => {
        corps.push(recu);
        const nouvelle = { ...hier, id: 10, date: '2026-12-24', heureArrivee: '08:00' };
        etat = { ...VIDE, dateJour: '2026-12-24', aujourdhui: nouvelle };
        return { status: 201, json: {} };
      },
    );
    afficher(<EcranPresences />);
    // The card is dated by the open day, not by `dateJour`, so the user sees which day a departure
    // would close.
    expect(await screen.findByText('mercredi 23 décembre 2026')).toBeTruthy();
    expect(screen.getByText(/^Journée commencée la veille\./)).toBeTruthy();
    expect(inactif('Pointer l’arrivée')).toBe(false);
    expect(inactif('Pointer le départ')).toBe(false);

    fireEvent.press(screen.getByText('Pointer l’arrivée'));
    expect(await screen.findByText('jeudi 24 décembre 2026')).toBeTruthy();
    expect(corps).toEqual([{ action: 'arrivee' }]);
    // The new open day bears the school's date, so a second arrival is no longer offered.
    expect(inactif('Pointer l’arrivée')).toBe(true);
    expect(inactif('Pointer le départ')).toBe(false);
  });

  // Both cases arrive at 08:00. At 08:02 the day would last 2 minutes and the screen asks; at
  // 09:00 it would last 60 and the departure goes straight out. The exact limit between the two is
  // not pinned here.
  it.each([
    ['2 minutes', '08:02', true],
    ['an hour', '09:00', false],
  ])(
    'asks before a departure %s after the arrival only when the day would be that short',
    async (_cas, heureJour, demande) => {
      const ouverte = journee(9, {
        date: '2026-12-24',
        heureArrivee: '08:00',
        heureDepart: null,
        statut: 'en_cours',
        statutLibelle: 'En cours',
      });
      const corps: unknown[] = [];
      // The present time is given by the server as `heureJour`, so the test does not have to
      // control the device's clock.
      servir(
        () => ({ ...VIDE, dateJour: '2026-12-24', heureJour, aujourdhui: ouverte }),
        (recu) => {
          corps.push(recu);
          return { status: 200, json: {} };
        },
      );
      afficher(<EcranPresences />);
      fireEvent.press(await screen.findByText('Pointer le départ'));
      if (!demande) {
        await waitFor(() => expect(corps).toEqual([{ action: 'depart' }]));
        expect(alertes).not.toHaveBeenCalled();
        return;
      }
      expect(alertes).toHaveBeenCalledTimes(1);
      const [titre, message, boutons] = alertes.mock.calls[0] as [string, string, AlertButton[]];
      expect([titre, message]).toEqual([
        'Pointer le départ maintenant ?',
        'Votre arrivée est pointée à 08:00 : la journée serait close à 2 min et partirait en validation, sans retour possible.',
      ]);
      // The first button declines. The short wait after it leaves time for a wrongly sent
      // departure to arrive before the list is checked.
      act(() => boutons[0].onPress?.());
      await act(() => new Promise((fini) => setTimeout(fini, 20)));
      expect(corps).toEqual([]);
      // The second button confirms, and only then is the departure sent.
      act(() => boutons[1].onPress?.());
      await waitFor(() => expect(corps).toEqual([{ action: 'depart' }]));
    },
  );

  it('dates the card by the school’s day before the arrival, not the device’s', async () => {
    // With `dateJour` given, the card follows it even before any arrival; the first arrival test
    // above covers the fallback to the device's date.
    servir(() => ({ ...VIDE, dateJour: '2026-12-24' }));
    afficher(<EcranPresences />);
    expect(await screen.findByText('jeudi 24 décembre 2026')).toBeTruthy();
  });

  it.each(echecsEcriture(409, 'Départ déjà pointé.'))(
    'keeps the card as it was when clocking is %s',
    async (_cas, echec, texte) => {
      // The day served stays open throughout, so the departure must be offered again once the
      // failure has been told.
      servir(
        () => ({ ...VIDE, aujourdhui: journee(9, { heureDepart: null, statut: 'en_cours' }) }),
        () => echec,
      );
      afficher(<EcranPresences />);
      fireEvent.press(await screen.findByText('Pointer le départ'));
      await waitFor(() => expect(alertes).toHaveBeenCalled());
      expect(alertes.mock.calls[0].slice(0, 2)).toEqual(['Pointage impossible', texte]);
      expect(inactif('Pointer le départ')).toBe(false);
    },
  );

  it('shows a closed day, the journal and the validation card', async () => {
    // Today's day is dated Monday 3 March and the journal Tuesday 4 and Saturday 1, so that the
    // weekdays tell the card from the rows.
    servir(() => ({
      aujourdhui: journee(1, { statut: 'valide', statutLibelle: 'Validée', validePar: 'M. Ngo' }),
      journal: [
        journee(2, {
          date: '2025-03-04',
          heuresCorrigees: true,
          statut: 'rejete',
          statutLibelle: 'Rejetée',
          motifRejet: '',
        }),
        journee(3, { date: '2025-03-01' }),
      ],
      peutValider: true,
      nbAValider: 2,
    }));
    afficher(<EcranPresences />);
    expect(await screen.findByText('Validée par M. Ngo')).toBeTruthy();
    expect(
      screen.getByText('Journée close. Un responsable valide les heures retenues.'),
    ).toBeTruthy();
    expect(inactif('Pointer l’arrivée')).toBe(true);
    expect(inactif('Pointer le départ')).toBe(true);
    // Matching only Tuesday and Saturday leaves out the card's Monday. The journal keeps the order
    // it was served in, and its dates carry no year.
    expect(screen.getAllByText(/^(mardi|samedi) /).map((t) => t.props.children)).toEqual([
      'mardi 4 mars',
      'samedi 1 mars',
    ]);
    expect(screen.getByText('07:55 → 16:05 · heures corrigées')).toBeTruthy();
    expect(screen.getByText('REJETÉE')).toBeTruthy();

    fireEvent.press(screen.getByText('2 journées en attente'));
    expect(routeur.push).toHaveBeenCalledWith('/personnel/validation-presences');
  });

  it('reads the overview again when the tab comes back into view', async () => {
    let etat: EtatPresences = VIDE;
    servir(() => etat);
    afficher(<EcranPresences />);
    expect(await screen.findByText('Aucun pointage')).toBeTruthy();
    // Changed after the first read, so the new row can appear only if coming back into view starts
    // another one.
    etat = { ...VIDE, journal: [journee(4, { date: '2025-03-05' })] };
    act(() => revenirSurEcran());
    expect(await screen.findByText('mercredi 5 mars')).toBeTruthy();
  });

  it('hides the validation card from staff who may not validate; a rejection shows its reason', async () => {
    const rejetee = { statut: 'rejete' as const, statutLibelle: 'Rejetée', motifRejet: 'Absent.' };
    // Four days are waiting, yet the card stays hidden: `peutValider` decides, not the count.
    servir(() => ({ ...VIDE, aujourdhui: journee(1, rejetee), peutValider: false, nbAValider: 4 }));
    afficher(<EcranPresences />);
    expect(await screen.findByText('Aucun pointage')).toBeTruthy();
    expect(screen.queryByText('Valider les heures du personnel')).toBeNull();
    // The reason is shown in the danger colour, to stand apart from the card's ordinary notes.
    expect(StyleSheet.flatten(screen.getByText('Absent.').props.style).color).toBe('#EF4444');
  });

  it('shows the error panel without the clock buttons when the overview fails', async () => {
    // Replaces the handler for every path, so the overview itself is refused. Without it the
    // screen cannot know which action is allowed, and offers neither.
    fixture.serveur.handle(() => ({ status: 403, json: { detail: 'Accès refusé.' } }));
    afficher(<EcranPresences />);
    expect(await screen.findByText('Accès refusé.')).toBeTruthy();
    expect(screen.queryByText('Pointer l’arrivée')).toBeNull();
  });
});
