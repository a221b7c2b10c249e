// The single source of every colour, size and shadow the screens and the kit draw with.

export type ColorToken =
  | 'primary'
  | 'primaryDark'
  | 'primarySoft'
  | 'onPrimary'
  | 'accent'
  | 'accentSoft'
  | 'background'
  | 'surface'
  | 'surfaceAlt'
  | 'border'
  | 'text'
  | 'textSecondary'
  | 'textMuted'
  | 'success'
  | 'successSoft'
  | 'danger'
  | 'dangerSoft'
  | 'warning'
  | 'warningSoft'
  | 'info'
  | 'overlay';

export type Palette = Readonly<Record<ColorToken, string>>;
/** Normal and contrasted variants of the light and the dark scheme. */
export type SchemeName = 'light' | 'dark' | 'lightContrast' | 'darkContrast';

const light: Palette = {
  primary: '#1487C9',
  primaryDark: '#0072B0',
  primarySoft: '#EAF4FB',
  onPrimary: '#FFFFFF',
  accent: '#D9432A',
  accentSoft: '#FBEAE6',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceAlt: '#F1F5F9',
  border: '#E2E8F0',
  text: '#0F172A',
  textSecondary: '#64748B',
  textMuted: '#94A3B8',
  success: '#10B981',
  successSoft: '#ECFDF5',
  danger: '#EF4444',
  dangerSoft: '#FEF2F2',
  warning: '#F59E0B',
  warningSoft: '#FFFBEB',
  info: '#0EA5E9',
  overlay: 'rgba(15, 23, 42, 0.45)',
};

const dark: Palette = {
  primary: '#4FB3E8',
  primaryDark: '#1487C9',
  primarySoft: '#0B2E44',
  onPrimary: '#FFFFFF',
  accent: '#FF7A55',
  accentSoft: '#3A1712',
  background: '#0B0F19',
  surface: '#151A26',
  surfaceAlt: '#1E2534',
  border: '#2A3346',
  text: '#F1F5F9',
  textSecondary: '#94A3B8',
  textMuted: '#64748B',
  success: '#34D399',
  successSoft: '#052E20',
  danger: '#F87171',
  dangerSoft: '#3B0D0D',
  warning: '#FBBF24',
  warningSoft: '#3A2606',
  info: '#38BDF8',
  overlay: 'rgba(0, 0, 0, 0.6)',
};

// Contrasted schemes: the same colours with their OKLCH lightness moved (hue kept) until every
// text reaches 4.5:1 on what it is drawn on; the dark one writes dark on its fills, since no
// colour readable on its dark surfaces carries white text at 4.5:1.
const lightContrast: Palette = {
  primary: '#02659A',
  primaryDark: '#0072B0',
  primarySoft: '#EAF4FB',
  onPrimary: '#FFFFFF',
  accent: '#C83118',
  accentSoft: '#FBEAE6',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceAlt: '#F1F5F9',
  border: '#8A8F97',
  text: '#0F172A',
  textSecondary: '#45546A',
  textMuted: '#616F83',
  success: '#067E57',
  successSoft: '#ECFDF5',
  danger: '#D5262E',
  dangerSoft: '#FEF2F2',
  warning: '#9B6205',
  warningSoft: '#FFFBEB',
  info: '#0776A8',
  overlay: 'rgba(15, 23, 42, 0.45)',
};
const darkContrast: Palette = {
  primary: '#4FB3E8',
  primaryDark: '#339BDE',
  primarySoft: '#0B2E44',
  onPrimary: '#0B0F19',
  accent: '#FF7A55',
  accentSoft: '#3A1712',
  background: '#0B0F19',
  surface: '#151A26',
  surfaceAlt: '#1E2534',
  border: '#5E687E',
  text: '#F1F5F9',
  textSecondary: '#94A3B8',
  textMuted: '#7E8EA6',
  success: '#34D399',
  successSoft: '#052E20',
  danger: '#F87171',
  dangerSoft: '#3B0D0D',
  warning: '#FBBF24',
  warningSoft: '#3A2606',
  info: '#38BDF8',
  overlay: 'rgba(0, 0, 0, 0.6)',
};

export const colorSchemes: Readonly<Record<SchemeName, Palette>> = {
  light,
  dark,
  lightContrast,
  darkContrast,
};

export type RoleKey = 'parent' | 'eleve' | 'personnel';

/** One colour per profile role; the normal schemes share it. */
const roleColors: Readonly<Record<RoleKey, string>> = {
  parent: '#0072B0',
  eleve: '#D9432A',
  personnel: '#0F9488',
};

export const roleColorsByScheme: Readonly<Record<SchemeName, Readonly<Record<RoleKey, string>>>> = {
  light: roleColors,
  dark: roleColors,
  lightContrast: { parent: '#0072B0', eleve: '#CD371E', personnel: '#097C72' },
  darkContrast: { parent: '#3894D4', eleve: '#F25B41', personnel: '#239D91' },
};

/** Two-stop gradients (first stop, second stop) behind the home screens' profile header. */
const roleGradients: Readonly<Record<RoleKey, readonly [string, string]>> = {
  parent: ['#1487C9', '#00568A'],
  eleve: ['#E4562F', '#B32E17'],
  personnel: ['#14B8A6', '#0B6E66'],
};

export const roleGradientsByScheme: Readonly<
  Record<SchemeName, Readonly<Record<RoleKey, readonly [string, string]>>>
> = {
  light: roleGradients,
  dark: roleGradients,
  lightContrast: {
    parent: ['#005F91', '#00568A'],
    eleve: ['#B12F01', '#B22D16'],
    personnel: ['#01655B', '#05655D'],
  },
  darkContrast: {
    parent: ['#005F91', '#00568A'],
    eleve: ['#B12F01', '#B22D16'],
    personnel: ['#01655B', '#05655D'],
  },
};

/**
 * The widest a screen's column grows: on a wide window or a tablet the rows stay readable,
 * centred in the frame, instead of stretching across it.
 */
export const LARGEUR_COLONNE = 720;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 18, xl: 26, pill: 999 } as const;

export const fontSize = { xs: 11, sm: 13, md: 15, lg: 17, xl: 22, xxl: 28 } as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export type FontWeightName = keyof typeof fontWeight;

export type ShadowLevelName = 'sm' | 'md';

export interface ShadowLevel {
  offsetY: number;
  blur: number;
  opacityLight: number;
  opacityDark: number;
  elevation: number;
}

export const shadowLevels: Readonly<Record<ShadowLevelName, ShadowLevel>> = {
  sm: { offsetY: 2, blur: 8, opacityLight: 0.08, opacityDark: 0.5, elevation: 2 },
  md: { offsetY: 6, blur: 16, opacityLight: 0.12, opacityDark: 0.6, elevation: 6 },
};
