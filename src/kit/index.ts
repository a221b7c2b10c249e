// The presentation kit: design tokens, display formats and visual elements.

export {
  colorSchemes,
  fontSize,
  fontWeight,
  radius,
  roleColorsByScheme,
  roleGradientsByScheme,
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
export {
  createThemedStyles,
  isDarkScheme,
  useColors,
  useIsDark,
  useRoleColor,
  useRoleGradient,
  useScheme,
  useShadow,
} from './theme';
export { useContraste, useContrasteRenforce, useSuiviContraste } from './contraste';
export type { ReglageContraste } from './contraste';
export { entreePropre } from './tables';
export type { ShadowStyle } from './theme';

export {
  JOURS,
  depuis,
  formatDate,
  formatDateLongue,
  formatMontant,
  formatMontantLu,
  formatMoyenne,
  formatNote,
  nomJour,
} from './format';

export { Txt } from './Txt';
export { taillePlancherWeb, useEchelleTexte } from './echelleTexte';
export type { TxtProps, TxtVariant } from './Txt';
export { Button } from './Button';
export type { ButtonProps, ButtonVariante } from './Button';
export { Card, TrancheCarte } from './Card';
export type { CardProps } from './Card';
export { Hero, VOILE_CLAIR } from './Hero';
export type { HeroProps } from './Hero';
export { Screen } from './Screen';
export { ListeEcran } from './ListeEcran';
export type { ListeEcranProps } from './ListeEcran';
export type { ScreenProps } from './Screen';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { EmptyState, ErrorState, LoadingState, messageErreur } from './states';
export { InlineError } from './InlineError';
export type { InlineErrorProps } from './InlineError';
export type { EmptyStateProps, ErrorStateProps, IconName } from './states';

export { Anneau } from './Anneau';
export type { AnneauProps } from './Anneau';
export { Avatar } from './Avatar';
export type { AvatarProps } from './Avatar';
export { Badge } from './Badge';
export type { BadgeProps, TonBadge } from './Badge';
export { ProgressBar } from './ProgressBar';
export type { ProgressBarProps } from './ProgressBar';
export { Row } from './Row';
export { Selectable, etatSelectable } from './Selectable';
export type { RoleSelectable, SelectableProps } from './Selectable';
export type { RowProps } from './Row';
export { SectionHeader } from './SectionHeader';
export type { SectionHeaderProps } from './SectionHeader';
export { Segments } from './Segments';
export type { SegmentsProps } from './Segments';
export { Separateur } from './Separateur';
export { LARGEUR_MIN_TUILE, StatTile, minimumAgrandi, useLargeurMinTuile } from './StatTile';
export type { StatTileProps } from './StatTile';
export { teinte } from './teinte';
export { TitreEcran } from './TitreEcran';
export type { TitreEcranProps } from './TitreEcran';

export { alerte, HoteAlertes } from './alerte';
export { ariaWeb, CACHE_AT, TITRE_ECRAN, TITRE_SECTION } from './aria';
export type { BoutonAlerte } from './alerte';
