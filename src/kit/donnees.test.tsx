import Ionicons from './Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, type ViewStyle } from 'react-native';
import { Circle } from 'react-native-svg';

import {
  Anneau,
  Avatar,
  Badge,
  ProgressBar,
  Row,
  SectionHeader,
  StatTile,
  colorSchemes,
  teinte,
} from './index';

const clair = colorSchemes.light;
type Noeud = { parent: Noeud | null; type: unknown; props: { style?: unknown } };

/** Flattened style of the `rang`-th host View above an element (1 = the closest). */
function styleVue(element: unknown, rang = 1) {
  let n = (element as Noeud | null)?.parent ?? null;
  for (let vus = 0; n; n = n.parent) {
    if (n.type === 'View' && ++vus === rang) break;
  }
  return (StyleSheet.flatten(n?.props.style as ViewStyle) ?? {}) as ViewStyle;
}

describe('Anneau', () => {
  it('is a named progress bar with the value it shows, once it has a name', () => {
    render(
      <Anneau
        ratio={0.6}
        couleur="#10B981"
        libelle="Moyenne générale"
        valeur={{ min: 0, max: 20, now: 12, texte: '12,00 sur 20' }}
      />,
    );
    const jauge = screen.getByRole('progressbar', { name: 'Moyenne générale' });
    expect(jauge.props.accessibilityValue).toEqual({
      min: 0,
      max: 20,
      now: 12,
      text: '12,00 sur 20',
    });
  });

  const C = 2 * Math.PI * ((84 - 8) / 2);
  it.each<[number, number]>([
    [-0.2, 0],
    [0.5, C / 2],
    [1.4, C],
    [NaN, 0],
  ])('ratio %p draws an arc of length %p', (ratio, longueur) => {
    render(<Anneau ratio={ratio} couleur="#10B981" />);
    const cercles = screen.UNSAFE_getAllByType(Circle);
    expect(cercles[0].props).toMatchObject({ r: 38, stroke: clair.surfaceAlt, strokeWidth: 8 });
    const arc = cercles[1];
    if (longueur === 0) {
      // Nothing at all rather than a round-capped dot.
      expect(arc).toBeUndefined();
      return;
    }
    const [trait, vide] = arc.props.strokeDasharray;
    expect(trait).toBeCloseTo(longueur, 6);
    expect(vide).toBeCloseTo(C, 6);
    expect(arc.props).toMatchObject({
      stroke: '#10B981',
      strokeLinecap: 'round',
      transform: 'rotate(-90 42 42)',
    });
  });
});

describe('Avatar', () => {
  it.each<[string | undefined, string, string]>([
    ['Awa', 'Diallo', 'AD'],
    ['', 'dupont', 'D'],
    [undefined, 'mbarga', 'M'],
    ['', '', '?'],
    ['élodie', 'ngo', 'ÉN'],
    ['  ', ' ', '?'],
  ])('prenom %j, nom %j → %s', (prenom, nom, attendu) => {
    render(<Avatar prenom={prenom} nom={nom} />);
    expect(screen.getByText(attendu)).toBeOnTheScreen();
  });

  it.each<[number | undefined, number]>([
    [undefined, 17],
    [36, 14],
    [32, 12],
    [56, 21],
  ])('taille %p gives initials of size %p on an accent disc', (taille, police) => {
    render(<Avatar nom="Kamga" prenom="Paul" taille={taille} accent="#0F9488" />);
    const lettres = screen.getByText('PK');
    expect(lettres).toHaveStyle({ fontSize: police, color: clair.onPrimary, fontWeight: '600' });
    const d = taille ?? 44;
    expect(styleVue(lettres)).toMatchObject({
      width: d,
      height: d,
      borderRadius: d / 2,
      backgroundColor: '#0F9488',
    });
  });

  it('shows the photo and no initials when an address is given', () => {
    render(<Avatar nom="Kamga" prenom="Paul" uri="https://exemple.cm/p.jpg" accent="#0F9488" />);
    expect(screen.queryByText('PK')).toBeNull();
    const photo = screen.UNSAFE_getByType(Image);
    expect(photo.props.source).toEqual({ uri: 'https://exemple.cm/p.jpg' });
    expect(photo.props.resizeMode).toBe('cover');
  });
});

describe('Badge', () => {
  it.each<[string, 'succes' | undefined, string, string, string]>([
    ['Vérifié', 'succes', 'VÉRIFIÉ', clair.successSoft, clair.success],
    ['Clos', undefined, 'CLOS', clair.surfaceAlt, clair.textSecondary],
  ])('%s (%s) → %s', (texte, ton, affiche, fond, couleur) => {
    render(<Badge texte={texte} ton={ton} />);
    const libelle = screen.getByText(affiche);
    expect(libelle).toHaveStyle({ color: couleur, fontSize: 11, fontWeight: '600' });
    expect(styleVue(libelle)).toMatchObject({
      backgroundColor: fond,
      alignSelf: 'flex-start',
      borderRadius: 999,
    });
  });
});

describe('Row', () => {
  const onPress = () => {};
  it.each<[string, object, string | null, boolean]>([
    [
      'droite beats valeur',
      { droite: <Text>élément</Text>, valeur: '12/20', onPress },
      'élément',
      false,
    ],
    ['valeur beats chevron', { valeur: '12/20', onPress }, '12/20', false],
    ['chevron when pressable', { onPress }, null, true],
    ['nothing otherwise', { valeur: '' }, null, false],
  ])('%s', (_cas, props, fin, chevron) => {
    render(<Row titre="Mathématiques" {...props} />);
    if (fin !== null) expect(screen.getByText(fin)).toBeOnTheScreen();
    if (fin !== '12/20') expect(screen.queryByText('12/20')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(chevron ? 1 : 0);
  });

  it('colours the value and draws a separator except on the last row', () => {
    render(
      <>
        <Row titre="A" valeur="15/20" valeurTon={clair.success} />
        <Row titre="B" sousTitre="" dernier />
      </>,
    );
    expect(screen.getByText('15/20')).toHaveStyle({ color: clair.success, fontWeight: '600' });
    expect(styleVue(screen.getByText('A'), 2)).toMatchObject({
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: clair.border,
    });
    expect(styleVue(screen.getByText('B'), 2).borderBottomWidth).toBeUndefined();
  });

  it('invokes onPress', () => {
    const onPress = jest.fn();
    render(<Row titre="Circulaire" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is not redrawn for side elements rebuilt alike, and is for one that changed', () => {
    let dessins = 0;
    function Heure({ texte }: { texte: string }) {
      dessins += 1;
      return <Text>{texte}</Text>;
    }
    const ligne = (heure: string, titre = 'Maths') => (
      <Row titre={titre} droite={<Heure texte={heure} />} gauche={[<Text key="a">·</Text>]} />
    );
    const { rerender } = render(ligne('08:00'));
    rerender(ligne('08:00'));
    expect(dessins).toBe(1);
    rerender(ligne('09:00'));
    expect(dessins).toBe(2);
    rerender(ligne('09:00', 'Physique'));
    expect(screen.getByText('Physique')).toBeOnTheScreen();
  });
});

describe('SectionHeader', () => {
  it('shows no chip without an action label', () => {
    render(<SectionHeader titre="Notes" onAction={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('upper-cases the action and invokes onAction', () => {
    const onAction = jest.fn();
    render(<SectionHeader titre="Notes" action="Tout voir" onAction={onAction} />);
    fireEvent.press(screen.getByText('TOUT VOIR'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('StatTile', () => {
  it.each<[string | undefined, string, string, string]>([
    ['rgba(16, 185, 129, 1)', clair.surfaceAlt, 'rgba(16, 185, 129, 1)', 'rgba(16, 185, 129, 1)'],
    ['#10B981', '#10B9811F', '#10B981', '#10B981'],
    [undefined, clair.surfaceAlt, clair.primary, clair.text],
  ])('ton %p: chip %s, glyph %s, figure %s', (ton, puce, glyphe, chiffre) => {
    render(<StatTile label="Moyenne" valeur="14,50" ton={ton} icone="school-outline" />);
    const icone = screen.UNSAFE_getByType(Ionicons);
    expect(icone.props.color).toBe(glyphe);
    expect(styleVue(icone).backgroundColor).toBe(puce);
    expect(screen.getByText('14,50')).toHaveStyle({ color: chiffre });
    expect(screen.getByText('MOYENNE')).toHaveStyle({ color: clair.textSecondary });
  });
});

describe('ProgressBar', () => {
  it.each<[number, string]>([
    [1.3, '100%'],
    [-0.5, '0%'],
    [0.42, '42%'],
    [NaN, '0%'],
  ])('ratio %p fills %s', (ratio, largeur) => {
    render(<ProgressBar ratio={ratio} />);
    const remplissage = screen.getByRole('progressbar').children[0] as unknown as Noeud;
    expect(StyleSheet.flatten(remplissage.props.style as never)).toMatchObject({
      width: largeur,
      backgroundColor: clair.primary,
    });
  });
});

describe('teinte', () => {
  it.each<[string | undefined, string, string]>([
    ['#10B981', '#EEE', '#10B9811F'],
    ['#10b981', '#EEE', '#10b9811F'],
    ['#FFF', '#EEE', '#EEE'],
    ['#10B98', '#EEE', '#EEE'],
    ['#10B9811F', '#EEE', '#EEE'],
    ['rgba(16, 185, 129, 0.5)', clair.surfaceAlt, clair.surfaceAlt],
    ['teal', '#EEE', '#EEE'],
    [' #10B981', '#EEE', '#EEE'],
    [undefined, '#EEE', '#EEE'],
  ])('teinte(%j, %j) → %j', (couleur, repli, attendu) => {
    expect(teinte(couleur, repli)).toBe(attendu);
  });
});
