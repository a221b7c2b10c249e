import type { Role } from '@/session';

/** Home route of each role. */
export const accueilParRole = {
  parent: '/parent',
  eleve: '/eleve',
  personnel: '/personnel',
} as const satisfies Record<Role, string>;

/** Display label of each role. */
export const libelleRole: Readonly<Record<Role, string>> = {
  parent: 'Parent',
  eleve: 'Élève',
  personnel: 'Personnel',
};
