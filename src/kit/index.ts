// The presentation kit: design tokens, display formats and visual elements.

export {
  colorSchemes,
  fontSize,
  fontWeight,
  radius,
  roleColors,
  roleGradients,
  shadowLevels,
  spacing,
} from './tokens';
export type {
  ColorToken,
  FontWeightName,
  Palette,
  RoleKey,
  SchemeName,
  ShadowLevel,
  ShadowLevelName,
} from './tokens';
export { useColors, useIsDark, useShadow } from './theme';
export type { ShadowStyle } from './theme';

export {
  JOURS,
  depuis,
  formatDate,
  formatDateLongue,
  formatMontant,
  formatMoyenne,
  formatNote,
  nomJour,
} from './format';
