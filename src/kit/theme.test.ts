import { act, renderHook } from '@testing-library/react-native';
import { useColorScheme, type ColorSchemeName } from 'react-native';

import { useContraste, type ReglageContraste } from './contraste';
import { useColors, useIsDark, useRoleColor, useScheme, useShadow } from './theme';
import { colorSchemes, roleColorsByScheme, roleGradientsByScheme, type SchemeName } from './tokens';

type Reglage = ColorSchemeName;

describe('scheme hooks', () => {
  let reglage: Reglage;
  beforeEach(() => {
    reglage = 'light';
    // React Native's jest preset replaces useColorScheme by a mock function answering "light".
    jest.mocked(useColorScheme).mockImplementation(() => reglage);
  });
  afterEach(() => {
    jest.mocked(useColorScheme).mockImplementation(() => 'light');
  });

  const useLecture = () => ({
    fond: useColors().background,
    sombre: useIsDark(),
    ombre: useShadow(),
    ombreSm: useShadow('sm'),
    ombreMd: useShadow('md'),
  });

  it.each<[Reglage, string, boolean, number, number]>([
    ['dark', '#0B0F19', true, 0.5, 0.6],
    ['light', '#F8FAFC', false, 0.08, 0.12],
    ['unspecified', '#F8FAFC', false, 0.08, 0.12],
  ])('setting %p gives %s', (valeur, fond, sombre, opaciteSm, opaciteMd) => {
    reglage = valeur;
    const { result } = renderHook(useLecture);
    expect(result.current.fond).toBe(fond);
    expect(result.current.sombre).toBe(sombre);
    expect(result.current.ombre).toBe(result.current.ombreSm);
    expect(result.current.ombre).toEqual({
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 2 },
      shadowRadius: 8,
      shadowOpacity: opaciteSm,
      elevation: 2,
    });
    expect(result.current.ombreMd).toEqual({
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 6 },
      shadowRadius: 16,
      shadowOpacity: opaciteMd,
      elevation: 6,
    });
  });

  it('follows a change of the setting on the next draw', () => {
    const { result, rerender } = renderHook(useLecture);
    expect(result.current.sombre).toBe(false);
    reglage = 'dark';
    rerender({});
    expect(result.current.fond).toBe('#0B0F19');
    expect(result.current.ombre.shadowOpacity).toBe(0.5);
  });
});

describe('contrasted schemes', () => {
  beforeEach(() => useContraste.setState({ reglage: 'auto', systeme: false }));
  afterEach(() => {
    jest.mocked(useColorScheme).mockImplementation(() => 'light');
  });

  it.each<[ColorSchemeName, ReglageContraste, boolean, SchemeName]>([
    ['light', 'auto', false, 'light'],
    ['light', 'auto', true, 'lightContrast'],
    ['dark', 'auto', true, 'darkContrast'],
    ['light', 'on', false, 'lightContrast'],
    ['dark', 'on', false, 'darkContrast'],
    ['light', 'off', true, 'light'],
    ['dark', 'off', true, 'dark'],
  ])(
    '%p with the setting %p and the system asking %p gives %p',
    (mode, reglage, systeme, attendu) => {
      jest.mocked(useColorScheme).mockImplementation(() => mode);
      useContraste.setState({ reglage, systeme });
      const { result } = renderHook(() => ({
        scheme: useScheme(),
        personnel: useRoleColor('personnel'),
      }));
      expect(result.current.scheme).toBe(attendu);
      expect(result.current.personnel).toBe(roleColorsByScheme[attendu].personnel);
    },
  );

  it('switches live when the system signal changes', () => {
    const { result } = renderHook(() => useColors().textMuted);
    expect(result.current).toBe(colorSchemes.light.textMuted);
    act(() => useContraste.setState({ systeme: true }));
    expect(result.current).toBe(colorSchemes.lightContrast.textMuted);
    act(() => useContraste.getState().choisir('off'));
    expect(result.current).toBe(colorSchemes.light.textMuted);
  });
});

describe('palettes', () => {
  it('share the same 21 tokens and keep onPrimary white', () => {
    for (const s of ['dark', 'lightContrast', 'darkContrast'] as const)
      expect(Object.keys(colorSchemes[s]).sort()).toEqual(Object.keys(colorSchemes.light).sort());
    expect(Object.keys(colorSchemes.light)).toHaveLength(21);
    expect(colorSchemes.light.onPrimary).toBe('#FFFFFF');
    expect(colorSchemes.dark.onPrimary).toBe('#FFFFFF');
  });

  it('keep the design’s role colours in both normal schemes', () => {
    for (const s of ['light', 'dark'] as const) {
      expect(roleColorsByScheme[s]).toEqual({
        parent: '#0072B0',
        eleve: '#D9432A',
        personnel: '#0F9488',
      });
      expect(roleGradientsByScheme[s].personnel).toEqual(['#14B8A6', '#0B6E66']);
    }
  });
});
