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
export type SchemeName = 'light' | 'dark';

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

export const colorSchemes: Readonly<Record<SchemeName, Palette>> = { light, dark };

export type RoleKey = 'parent' | 'eleve' | 'personnel';

/** One colour per profile role, identical in both schemes. */
export const roleColors: Readonly<Record<RoleKey, string>> = {
  parent: '#0072B0',
  eleve: '#D9432A',
  personnel: '#0F9488',
};

/** Two-stop gradients (first stop, second stop) behind the home screens' profile header. */
export const roleGradients: Readonly<Record<RoleKey, readonly [string, string]>> = {
  parent: ['#1487C9', '#00568A'],
  eleve: ['#E4562F', '#B32E17'],
  personnel: ['#14B8A6', '#0B6E66'],
};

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
