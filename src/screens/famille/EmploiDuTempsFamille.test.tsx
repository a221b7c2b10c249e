// A parent's timetable says whose it is (the child chosen on another tab) and lets another be chosen.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Enfant } from '@/api';
import { useEnfantStore } from '@/queries';
import { afficher, connecter, fixtureDuFichier, profil } from '@/testSupport';

import { EmploiDuTempsFamille } from './EmploiDuTempsFamille';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * Two entries are the minimum for the strip of children to be drawn, since SelecteurEnfant returns
 * null below two.
 */
const ENFANTS: Enfant[] = [
  { id: 11, prenom: 'Yann', nom: 'Ekambi', photo: null, classe: 'Terminale C', matricule: 'M-11' },
  { id: 12, prenom: 'Inès', nom: 'Ekambi', photo: null, classe: '6e A', matricule: 'M-12' },
];

const fixture = fixtureDuFichier();

it('names the chosen child and class under the title', async () => {
  connecter(profil('parent'));
  // The store maps an establishment key to a child id. Presetting 12 stands for a choice made on
  // another tab, and picks the second child so that falling back to the first in the list would
  // fail the test.
  useEnfantStore.setState({ parTenant: { 'lycee-a': 12 } });
  fixture.repondre({ '/scolaire/enfants/': ENFANTS, '/scolaire/eleves/12/emploi-du-temps/': [] });
  afficher(<EmploiDuTempsFamille parent />);
  expect(await screen.findByText('Inès Ekambi · 6e A')).toBeTruthy();
});

it('shows the other child’s timetable once chosen here, and keeps the choice for the other tabs', async () => {
  connecter(profil('parent'));
  useEnfantStore.setState({ parTenant: { 'lycee-a': 12 } });
  // Both timetables get an answer because pressing Yann moves the read from pupil 12 to pupil 11.
  fixture.repondre({
    '/scolaire/enfants/': ENFANTS,
    '/scolaire/eleves/12/emploi-du-temps/': [],
    '/scolaire/eleves/11/emploi-du-temps/': [
      {
        id: 1,
        jour: 1,
        heureDebut: '08:00',
        heureFin: '10:00',
        matiere: 'Philosophie',
        enseignant: 'M. Njoya',
      },
    ],
  });
  afficher(<EmploiDuTempsFamille parent />);
  expect(await screen.findByText('Inès Ekambi · 6e A')).toBeTruthy();
  // The chip shows the first name alone, so this text matches the chip and not the full name under
  // the title.
  fireEvent.press(screen.getByText('Yann'));
  expect(await screen.findByText('Yann Ekambi · Terminale C')).toBeTruthy();
  expect(await screen.findByText('Philosophie')).toBeTruthy();
  // The whole map is compared: 11 replaces 12 under the same key, and no other entry appears.
  expect(useEnfantStore.getState().parTenant).toEqual({ 'lycee-a': 11 });
});
