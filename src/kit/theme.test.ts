import { renderHook } from '@testing-library/react-native';
import { useColorScheme, type ColorSchemeName } from 'react-native';

import { useColors, useIsDark, useShadow } from './theme';
import { colorSchemes, roleColors, roleGradients } from './tokens';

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

describe('palettes', () => {
  it('share the same 21 tokens and keep onPrimary white', () => {
    expect(Object.keys(colorSchemes.dark).sort()).toEqual(Object.keys(colorSchemes.light).sort());
    expect(Object.keys(colorSchemes.light)).toHaveLength(21);
    expect(colorSchemes.light.onPrimary).toBe('#FFFFFF');
    expect(colorSchemes.dark.onPrimary).toBe('#FFFFFF');
  });

  it('leave role colours outside the schemes', () => {
    expect(roleColors).toEqual({ parent: '#0072B0', eleve: '#D9432A', personnel: '#0F9488' });
    expect(roleGradients.personnel).toEqual(['#14B8A6', '#0B6E66']);
  });
});
