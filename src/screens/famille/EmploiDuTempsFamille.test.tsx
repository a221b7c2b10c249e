// A parent's timetable says whose it is: the child chosen on another tab.
import { screen } from '@testing-library/react-native';

import type { Enfant } from '@/api';
import { useEnfantStore } from '@/queries';
import { afficher, connecter, fixtureDuFichier, profil } from '@/testSupport';

import { EmploiDuTempsFamille } from './EmploiDuTempsFamille';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

const ENFANTS: Enfant[] = [
  { id: 11, prenom: 'Yann', nom: 'Ekambi', photo: null, classe: 'Terminale C', matricule: 'M-11' },
  { id: 12, prenom: 'Inès', nom: 'Ekambi', photo: null, classe: '6e A', matricule: 'M-12' },
];

const fixture = fixtureDuFichier();

it('names the chosen child and class under the title', async () => {
  connecter(profil('parent'));
  useEnfantStore.setState({ parTenant: { 'lycee-a': 12 } });
  fixture.repondre({ '/scolaire/enfants/': ENFANTS, '/scolaire/eleves/12/emploi-du-temps/': [] });
  afficher(<EmploiDuTempsFamille parent />);
  expect(await screen.findByText('Inès Ekambi · 6e A')).toBeTruthy();
});
