// Every absence and late arrival of the chosen child, reached from the home's attendance card.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Absence, Enfant } from '@/api';
import { useEnfantStore } from '@/queries';
import { afficher, connecter, fixtureDuFichier, profil } from '@/testSupport';
import { routeur } from '@/testSupport/routeur';

import { bilanAssiduite, plusRecentesDabord } from './assiduite';
import { EcranAssiduite } from './EcranAssiduite';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

const YANN: Enfant = {
  id: 11,
  prenom: 'Yann',
  nom: 'Ekambi',
  photo: null,
  classe: 'Terminale C',
  matricule: 'MAT-011',
};

function absence(id: number, date: string, autres: Partial<Absence> = {}): Absence {
  return { id, type: 'absence', date, duree: '1 h', matiere: 'Maths', justifiee: false, ...autres };
}

// Six records, more than the home's four, not all in order.
const ABSENCES = [
  absence(1, '2026-12-20'),
  absence(2, '2026-12-22', { type: 'retard', duree: '15 min', justifiee: true }),
  absence(3, '2026-11-03', { justifiee: true }),
  absence(4, '2026-12-01'),
  absence(5, '2026-10-15', { type: 'retard', duree: '15 min' }),
  absence(6, '2026-09-30', { justifiee: true }),
];

const fixture = fixtureDuFichier();
beforeEach(() => {
  useEnfantStore.setState({ parTenant: {} });
  connecter(profil('parent'));
});

describe('règles de l’assiduité', () => {
  it('puts the newest first, keeps the order within a day, and unreadable dates last', () => {
    const liste = [
      absence(1, '2026-12-01'),
      absence(2, '2026-13-45x'),
      absence(3, '2026-12-20'),
      absence(4, '2026-12-01'),
    ];
    // '2026-13-45x' still reads as a date-shaped text; a text of another shape goes last.
    expect(plusRecentesDabord([...liste, absence(5, 'NaN')]).map((a) => a.id)).toEqual([
      2, 3, 1, 4, 5,
    ]);
  });

  it.each([
    [[], '0 absence · 0 retard · 0 non justifiée'],
    [ABSENCES, '4 absences · 2 retards · 3 non justifiées'],
  ])('counts %#: "%s"', (liste, texte) => {
    expect(bilanAssiduite(liste)).toBe(texte);
  });
});

describe('EcranAssiduite', () => {
  it('lists every record of the child, newest first, with whether it was justified', async () => {
    fixture.repondre({ '/scolaire/enfants/': [YANN], '/scolaire/eleves/11/absences/': ABSENCES });
    afficher(<EcranAssiduite />);
    expect(await screen.findByText('4 absences · 2 retards · 3 non justifiées')).toBeTruthy();
    expect(screen.getByText('Yann Ekambi')).toBeTruthy();
    const titres = screen.getAllByText(/^(Absence|Retard)$/).map((t) => t.props.children);
    expect(titres).toEqual(['Retard', 'Absence', 'Absence', 'Absence', 'Retard', 'Absence']);
    expect(screen.getAllByText(/^justifiée$/i)).toHaveLength(3);
    expect(screen.getAllByText(/^non justifiée$/i)).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(routeur.back).toHaveBeenCalled();
  });

  it.each([
    ['empty', { json: [] }, 'Aucune absence ni retard enregistré.'],
    ['failed', { status: 500, json: { detail: 'Service indisponible.' } }, 'Service indisponible.'],
  ])('says so when the list is %s', async (_cas, reponse, texte) => {
    fixture.repondre({
      '/scolaire/enfants/': [YANN],
      '/scolaire/eleves/11/absences/': () => reponse,
    });
    afficher(<EcranAssiduite />);
    expect(await screen.findByText(texte)).toBeTruthy();
    expect(screen.queryByText(/absences? ·/)).toBeNull();
  });
});
