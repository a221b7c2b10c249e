/*
 * Checks the route guards as plain functions from a session status, and for some a profile or
 * account, to one action: attendre, afficher, or rediriger with its target. Each table row is one
 * combination, and the first two tables feed the same input to two guards so their answers can be
 * compared.
 */
import {
  gardeConnexion,
  gardeEntree,
  gardeGroupe,
  gardeProfils,
  gardeVerifierContact,
} from './gardes';

const parent = { role: 'parent' as const, statut: 'actif' };
const eleve = { role: 'eleve' as const, statut: 'actif' };
const personnel = { role: 'personnel' as const, statut: 'actif' };
/**
 * Same role as personnel, so the different result comes from statut alone: /profils instead of
 * /personnel.
 */
const suspendu = { role: 'personnel' as const, statut: 'suspendu' };

describe('gardeEntree et gardeGroupe', () => {
  // Columns are status, profile, gardeEntree's answer and gardeGroupe's. Loading wins over a known
  // profile: chargement with parent still waits. The two guards differ only for an active profile,
  // which the first sends to its role's home and the second lets through.
  it.each([
    ['chargement', null, { action: 'attendre' }, { action: 'attendre' }],
    ['chargement', parent, { action: 'attendre' }, { action: 'attendre' }],
    [
      'deconnecte',
      null,
      { action: 'rediriger', vers: '/connexion' },
      { action: 'rediriger', vers: '/connexion' },
    ],
    [
      'connecte',
      null,
      { action: 'rediriger', vers: '/profils' },
      { action: 'rediriger', vers: '/profils' },
    ],
    ['connecte', parent, { action: 'rediriger', vers: '/parent' }, { action: 'afficher' }],
    ['connecte', eleve, { action: 'rediriger', vers: '/eleve' }, { action: 'afficher' }],
    ['connecte', personnel, { action: 'rediriger', vers: '/personnel' }, { action: 'afficher' }],
    [
      'connecte',
      suspendu,
      { action: 'rediriger', vers: '/profils' },
      { action: 'rediriger', vers: '/profils' },
    ],
  ] as const)('%s, profil %j', (statut, profil, entree, groupe) => {
    expect(gardeEntree(statut, profil)).toEqual(entree);
    expect(gardeGroupe(statut, profil)).toEqual(groupe);
  });
});

describe('gardes des écrans d’entrée', () => {
  // Here chargement does not wait: the sign-in screen is shown and the profiles screen redirects
  // to it, as when signed out.
  it.each([
    ['chargement', { action: 'afficher' }, { action: 'rediriger', vers: '/connexion' }],
    ['deconnecte', { action: 'afficher' }, { action: 'rediriger', vers: '/connexion' }],
    ['connecte', { action: 'rediriger', vers: '/' }, { action: 'afficher' }],
  ] as const)('%s', (statut, connexion, profils) => {
    expect(gardeConnexion(statut)).toEqual(connexion);
    expect(gardeProfils(statut)).toEqual(profils);
  });

  // Unlike gardeProfils, this guard waits during chargement instead of redirecting.
  it.each([
    ['chargement', null, { action: 'attendre' }],
    ['deconnecte', null, { action: 'rediriger', vers: '/connexion' }],
    ['connecte', { nom: 'Mbarga' }, { action: 'afficher' }],
  ] as const)('vérification de contact : %s', (statut, compte, attendu) => {
    expect(gardeVerifierContact(statut, compte)).toEqual(attendu);
  });
});
