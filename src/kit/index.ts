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

export { Txt } from './Txt';
export type { TxtProps, TxtVariant } from './Txt';
export { Button } from './Button';
export type { ButtonProps, ButtonVariante } from './Button';
export { Card } from './Card';
export type { CardProps } from './Card';
export { Hero, VOILE_CLAIR } from './Hero';
export type { HeroProps } from './Hero';
export { Screen } from './Screen';
export type { ScreenProps } from './Screen';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { EmptyState, ErrorState, LoadingState } from './states';
export type { EmptyStateProps, ErrorStateProps, IconName } from './states';
