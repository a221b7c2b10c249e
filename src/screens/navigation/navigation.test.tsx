import { Slot, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/session';
import type { Profil } from '@/session';

import { AppLayout } from './AppLayout';
import { Index } from './Index';

jest.setTimeout(30_000);

function profil(role: Profil['role'], statut = 'actif'): Profil {
  return {
    id: `${role}-1`,
    tenant: 'lycee-a',
    role,
    statut,
    etablissementNom: 'Lycée A',
    libelle: role,
  };
}

function texte(t: string) {
  return function EcranFactice() {
    return <Text>{t}</Text>;
  };
}

// The shell's own guards around stand-in screens.
const routes = {
  _layout: function Racine() {
    return <Stack screenOptions={{ headerShown: false }} />;
  },
  index: Index,
  connexion: texte('écran connexion'),
  profils: texte('écran profils'),
  '(app)/_layout': AppLayout,
  '(app)/parent/_layout': Slot,
  '(app)/parent/index': texte('accueil parent'),
  '(app)/eleve/_layout': Slot,
  '(app)/eleve/index': texte('accueil élève'),
  '(app)/personnel/_layout': Slot,
  '(app)/personnel/index': texte('accueil personnel'),
  '(app)/conversation/[id]': texte('conversation'),
  '(app)/nouvelle-conversation': texte('nouvelle conversation'),
};

function etat(statut: 'chargement' | 'connecte' | 'deconnecte', actif: Profil | null = null) {
  useAuthStore.setState({
    statut,
    compte:
      statut === 'connecte'
        ? { nom: 'Mbarga', prenom: 'Awa', emailVerifie: true, telephoneVerifie: false }
        : null,
    profils: actif ? [actif] : [],
    profilActif: actif,
  });
}

afterEach(() => etat('chargement'));

describe('aiguillage de l’application', () => {
  it('waits for the restore, then shows the sign-in without drawing the signed-in group', () => {
    etat('chargement');
    const rendu = renderRouter(routes, { initialUrl: '/' });
    expect(rendu.getPathname()).toBe('/');
    expect(screen.queryByText(/accueil/)).toBeNull();

    act(() => etat('deconnecte'));
    expect(rendu.getPathname()).toBe('/connexion');
    expect(screen.getByText('écran connexion')).toBeTruthy();
  });

  it.each([
    ['parent', '/parent', 'accueil parent'],
    ['eleve', '/eleve', 'accueil élève'],
    ['personnel', '/personnel', 'accueil personnel'],
  ] as const)('sends a %s to its home', (role, chemin, titre) => {
    etat('connecte', profil(role));
    const rendu = renderRouter(routes, { initialUrl: '/' });
    expect(rendu.getPathname()).toBe(chemin);
    expect(screen.getByText(titre)).toBeTruthy();
  });

  it.each([
    ['leaving the profile', () => useAuthStore.setState({ profilActif: null }), '/profils'],
    ['signing out', () => etat('deconnecte'), '/connexion'],
  ])('follows the store from inside the group: %s', (_cas, changement, chemin) => {
    etat('connecte', profil('parent'));
    const rendu = renderRouter(routes, { initialUrl: '/parent' });
    expect(screen.getByText('accueil parent')).toBeTruthy();
    act(changement);
    expect(rendu.getPathname()).toBe(chemin);
  });

  it('keeps a suspended active profile out of the group', () => {
    etat('connecte', profil('personnel', 'suspendu'));
    const rendu = renderRouter(routes, { initialUrl: '/personnel' });
    expect(rendu.getPathname()).toBe('/profils');
    expect(screen.queryByText('accueil personnel')).toBeNull();
  });
});
