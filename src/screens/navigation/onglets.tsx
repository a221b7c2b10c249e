import { memo, use, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  BottomTabBarHeightCallbackContext,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from 'expo-router/js-tabs';
import { Badge, CommonActions, useLinkBuilder } from 'expo-router/react-navigation';
import { createStore, useStore, type StoreApi } from 'zustand';

import { useApresPremiereImage } from '@/kit/apresPremiereImage';
import Ionicons, { type NomIcone } from '@/kit/Ionicons';
import { CACHE_AT, ariaWeb, fontSize, fontWeight, taillePlancherWeb, type Palette } from '@/kit';

/** A tab's icon: a glyph that has an outline form too, drawn when the tab is not selected. */
export type NomOnglet = {
  [K in NomIcone]: `${K}-outline` extends NomIcone ? K : never;
}[NomIcone];

/** The look shared by the tabs of every role's bar. */
export function optionsOnglets(
  couleurActive: string,
  couleurs: Palette,
  nbOnglets = 5,
  /** A title takes two lines: the bar grows by one line. */
  deuxLignes = false,
): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: couleurActive,
    tabBarInactiveTintColor: couleurs.textMuted,
    tabBarStyle: {
      backgroundColor: couleurs.surface,
      borderTopColor: couleurs.border,
      borderTopWidth: StyleSheet.hairlineWidth,
      shadowColor: '#000',
      shadowOffset: { width: 0, height: -2 },
      shadowRadius: 10,
      shadowOpacity: 0.08,
      elevation: 8,
      ...(deuxLignes ? { height: HAUTEUR_BARRE + LIGNE_MIN } : null),
    },
  };
}

// The side padding of a tab item, on each side of a title under its icon.
const MARGE_ITEM = 5;
const TAILLE_MIN = 8;
// Under this size a title on one line is hard to read: it takes two lines instead.
const TAILLE_LISIBLE = 9;
const HAUTEUR_BARRE = 49;
// A larger system text size enlarges the titles this much at most: the bar keeps its height.
const AGRANDISSEMENT_MAX = 1.25;
const LIGNE_MIN = Math.ceil(fontSize.xs * 1.2);
// Narrower tabs than this (200 % zoom on a phone) cannot hold a word: the bar scrolls sideways
// with tabs of `LARGEUR_DEFILANTE` instead.
const LARGEUR_MIN = 50;
const LARGEUR_DEFILANTE = 64;

/** The width of one tab of a bar of `nbOnglets` in a window of `fenetre`. */
export function largeurOnglet(fenetre: number, nbOnglets: number): number {
  const part = fenetre / Math.max(1, nbOnglets);
  return part >= LARGEUR_MIN ? part : LARGEUR_DEFILANTE;
}

/** Room for a title under its icon in a tab of that bar. */
function placeTitre(fenetre: number, nbOnglets: number): number {
  return largeurOnglet(fenetre, nbOnglets) - 2 * MARGE_ITEM - 1;
}
// The font React Native Web gives a text by default.
const POLICE_WEB =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
let mesureur: CanvasRenderingContext2D | null | undefined;

// The few titles of the bar are measured at a few sizes, again at each redraw of a tab.
const largeursMesurees = new Map<string, number>();

/** The width of a title at the bar's size, as the browser draws it. */
function largeurWeb(texte: string, taille: number): number {
  if (mesureur === undefined) {
    mesureur =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!mesureur) return 0;
  const cle = `${taille} ${texte}`;
  let largeur = largeursMesurees.get(cle);
  if (largeur === undefined) {
    mesureur.font = `${fontWeight.semibold} ${taille}px ${POLICE_WEB}`;
    largeur = mesureur.measureText(texte).width;
    largeursMesurees.set(cle, largeur);
  }
  return largeur;
}

/**
 * The size a title under its icon takes to stay whole in its share of the bar: the bar's size
 * when it fits, smaller otherwise (never below 8). `largeur` measures the title at a size.
 */
export function tailleLibelle(
  texte: string,
  disponible: number,
  largeur: (texte: string, taille: number) => number,
): number {
  const naturelle = largeur(texte, fontSize.xs);
  if (naturelle <= 0 || naturelle <= disponible) return fontSize.xs;
  return Math.max(TAILLE_MIN, Math.floor((fontSize.xs * disponible * 10) / naturelle) / 10);
}

/** Lines the words of `texte` take at `taille` in `disponible`, filled greedily. */
function nbLignes(
  texte: string,
  disponible: number,
  taille: number,
  largeur: (texte: string, taille: number) => number,
): number {
  let lignes = 0;
  let courante = '';
  for (const mot of texte.split(/\s+/).filter(Boolean)) {
    if (largeur(mot, taille) > disponible) return Infinity;
    const essai = courante ? `${courante} ${mot}` : mot;
    if (courante && largeur(essai, taille) > disponible) {
      lignes += 1;
      courante = mot;
    } else {
      courante = essai;
    }
  }
  return lignes + (courante ? 1 : 0);
}

/**
 * How a title is drawn under its icon: on one line at a readable size when it fits, else on
 * two lines at the largest size where each word fits (never below 8).
 */
export function miseEnPageTitre(
  texte: string,
  disponible: number,
  largeur: (texte: string, taille: number) => number,
): { taille: number; lignes: 1 | 2 } {
  const taille = tailleLibelle(texte, disponible, largeur);
  if (taille >= TAILLE_LISIBLE || !/\s/.test(texte.trim())) return { taille, lignes: 1 };
  for (let t = fontSize.xs; t > TAILLE_MIN; t -= 0.5) {
    if (nbLignes(texte, disponible, t, largeur) <= 2) return { taille: t, lignes: 2 };
  }
  return { taille: TAILLE_MIN, lignes: 2 };
}

/** Whether one of the bar's titles takes two lines in that window (web only). */
export function titresSurDeuxLignes(
  titres: readonly string[],
  fenetre: number,
  largeur: (texte: string, taille: number) => number = largeurWeb,
): boolean {
  if (Platform.OS !== 'web') return false;
  const place = placeTitre(fenetre, titres.length);
  return titres.some((t) => miseEnPageTitre(t, place, largeur).lignes === 2);
}

/**
 * The tab titles. On the web, where a text cannot shrink itself to fit, a title too long for
 * its share of a narrow bar is drawn smaller, or on two lines; on native the text shrinks by
 * itself. The words are never cut.
 */
function LibelleOnglet({
  color,
  children,
  position,
  nbOnglets,
}: {
  color: ColorValue;
  children: string;
  position: 'beside-icon' | 'below-icon';
  nbOnglets: number;
}) {
  const { width } = useWindowDimensions();
  const dessous = position === 'below-icon';
  const { taille, lignes } =
    Platform.OS === 'web' && dessous
      ? miseEnPageTitre(children, placeTitre(width, nbOnglets), largeurWeb)
      : { taille: fontSize.xs, lignes: 1 };
  if (Platform.OS === 'web' && dessous && taillePlancherWeb() > taille) {
    // The browser draws no text as small as the bar needs (its large-text setting): the tab
    // shows its icon alone, as a phone's bar does at its largest sizes, and keeps the title as
    // its name for a screen reader.
    return <Text style={[styles.libelle, styles.lu]}>{children}</Text>;
  }
  return (
    <Text
      numberOfLines={lignes}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
      maxFontSizeMultiplier={AGRANDISSEMENT_MAX}
      style={[
        styles.libelle,
        { color, fontSize: taille },
        lignes === 2 && { lineHeight: Math.ceil(taille * 1.2) },
        dessous ? null : styles.aCote,
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * A tab's badge, drawn again only when its figure or size changes: the badge animates itself
 * (an animated text) and a switch leaves it as it was.
 */
const BadgeOnglet = memo(function BadgeOnglet({
  badge,
  taille,
}: {
  badge: string | number | undefined;
  taille: number;
}) {
  return (
    <Badge
      visible={badge != null}
      size={taille * 0.75}
      allowFontScaling={VISIONNEUSE_IOS ? false : undefined}
      style={styles.badge}
    >
      {badge}
    </Badge>
  );
});

/** Whether a click is the browser's to handle: with a modifier key or another button (a new tab). */
function clicDuNavigateur(e: unknown): boolean {
  const m = e as Partial<Record<'metaKey' | 'altKey' | 'ctrlKey' | 'shiftKey', boolean>> & {
    button?: number | null;
  };
  return Boolean(m.metaKey || m.altKey || m.ctrlKey || m.shiftKey) || (m.button ?? 0) !== 0;
}

const LIBELLE_BARRE = 'Navigation principale';
// The platform's tab bar measures: a bar 49 high (32 in a phone's landscape), a 25-point icon box.
const HAUTEUR_COMPACTE = 32;
const LARGEUR_ITEM_MAX = 125;
const TAILLE_ICONE = 25;
const TAILLE_ICONE_COMPACTE = 18;
// iOS 13+ shows a pressed tab's title enlarged on its own: the badge need not grow with the text.
const VISIONNEUSE_IOS = Platform.OS === 'ios' && parseInt(String(Platform.Version), 10) >= 13;

type Appui = (cle: string) => void;

interface PropsItem {
  cle: string;
  titre: string;
  dessin: BottomTabNavigationOptions['tabBarIcon'];
  focalise: boolean;
  href: string | undefined;
  badge: string | number | undefined;
  nomAccessible: string | undefined;
  testID: string | undefined;
  aCote: boolean;
  compact: boolean;
  couleurActive: string;
  couleurInactive: string;
  nbOnglets: number;
  appuyer: Appui;
  appuiLong: Appui;
}

type ToucheWeb = { key: string; preventDefault: () => void } & Partial<
  Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>
>;

/**
 * A pointer press leaves the focus where it was: the new screen's title takes it once the screen
 * is drawn (coucheEcran), and a stop on the tab first would hold the switch back by a focus
 * change and its events. The keyboard reaches a tab by Tab, as before.
 */
function garderFocus(e: { button?: number; preventDefault: () => void }) {
  if ((e.button ?? 0) === 0) e.preventDefault();
}

/**
 * A tab in a browser: a link of the page (a new tab on a modifier or middle click, the browser's
 * menu on a long press), activated by Enter as a link is and by Space as a tab is. Without a
 * pressable's press, hover and focus states, a press draws nothing before the switch itself.
 */
function LienOnglet({
  cle,
  href,
  focalise,
  nomAccessible,
  testID,
  appuyer,
  style,
  children,
}: Pick<PropsItem, 'cle' | 'href' | 'focalise' | 'nomAccessible' | 'testID' | 'appuyer'> & {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const clic = (e: { preventDefault: () => void }) => {
    if (href != null) {
      if (clicDuNavigateur(e)) return;
      e.preventDefault();
    }
    appuyer(cle);
  };
  const touche = (e: ToucheWeb) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    // Enter follows the link by itself (a click); an element without one takes it as Space.
    if (e.key === ' ' || (e.key === 'Enter' && href == null)) {
      e.preventDefault();
      appuyer(cle);
    }
  };
  return (
    <View
      {...({ href, onClick: clic, onKeyDown: touche, onMouseDown: garderFocus } as object)}
      focusable
      testID={testID}
      aria-label={nomAccessible}
      role="tab"
      aria-selected={focalise}
      {...ariaWeb({ 'aria-current': focalise ? 'page' : undefined })}
      style={[styles.item, style]}
    >
      {children}
    </View>
  );
}

// The key of the selected tab, which each tab of the bar reads for itself: a switch redraws the
// two tabs whose selection changed, and neither the bar's frame nor the other tabs.
type Selection = StoreApi<{ cle: string }>;

/** A tab of the bar, drawn again when its own entry or its selection changes. */
const ItemOnglet = memo(function ItemOnglet({
  selection,
  ...props
}: Omit<PropsItem, 'focalise'> & { selection: Selection }) {
  const focalise = useStore(selection, (etat) => etat.cle === props.cle);
  return Platform.OS === 'web' ? (
    <ItemOngletWeb {...props} focalise={focalise} />
  ) : (
    <ItemOngletNatif {...props} focalise={focalise} />
  );
});

/**
 * A tab of the bar: the current one is marked as the current page, as in a site's menu. On a
 * phone a plain pressable: the navigators' own button runs an opacity animation on every press
 * that the tabs set to show nothing. Drawn only by ItemOnglet, which redraws it when its props
 * or its selection change.
 */
function ItemOngletNatif({
  cle,
  titre,
  dessin,
  focalise,
  badge,
  nomAccessible,
  testID,
  aCote,
  compact,
  couleurActive,
  couleurInactive,
  nbOnglets,
  appuyer,
  appuiLong,
}: PropsItem) {
  const couleur = focalise ? couleurActive : couleurInactive;
  const taille = compact ? TAILLE_ICONE_COMPACTE : TAILLE_ICONE;
  return (
    <View style={styles.item}>
      <Pressable
        onPress={() => appuyer(cle)}
        onLongPress={() => appuiLong(cle)}
        testID={testID}
        aria-label={nomAccessible}
        accessibilityLargeContentTitle={titre}
        accessibilityShowsLargeContentViewer
        role={Platform.OS === 'ios' ? 'button' : 'tab'}
        aria-selected={focalise}
        android_ripple={{ borderless: true }}
        style={[styles.bouton, aCote ? styles.boutonACote : styles.boutonDessous]}
      >
        {dessin ? (
          <View style={[compact ? styles.iconeCompacte : styles.icone]}>
            <View style={[styles.glyphe, { minWidth: taille }]}>
              {dessin({ focused: focalise, color: couleur, size: taille })}
            </View>
            <BadgeOnglet badge={badge} taille={taille} />
          </View>
        ) : null}
        <LibelleOnglet
          color={couleur}
          position={aCote ? 'beside-icon' : 'below-icon'}
          nbOnglets={nbOnglets}
        >
          {titre}
        </LibelleOnglet>
      </Pressable>
    </View>
  );
}

// In a browser a tab draws both its looks once, and its selection only sets these properties on
// the link, which its icons and title read: a switch redraws the two links, not what they hold.
const REPOS = '--onglet-repos';
const ACTIF = '--onglet-actif';
const COULEUR = '--onglet-couleur';

function ItemOngletWeb({
  cle,
  titre,
  dessin,
  focalise,
  href,
  badge,
  nomAccessible,
  testID,
  aCote,
  compact,
  couleurActive,
  couleurInactive,
  nbOnglets,
  appuyer,
}: PropsItem) {
  const selection = {
    [REPOS]: focalise ? 'hidden' : 'visible',
    [ACTIF]: focalise ? 'visible' : 'hidden',
    [COULEUR]: focalise ? couleurActive : couleurInactive,
  } as ViewStyle;
  return (
    <LienOnglet
      cle={cle}
      href={href}
      focalise={focalise}
      nomAccessible={nomAccessible}
      testID={testID}
      appuyer={appuyer}
      style={[styles.bouton, aCote ? styles.boutonACote : styles.boutonDessous, selection]}
    >
      <ContenuOngletWeb
        titre={titre}
        dessin={dessin}
        badge={badge}
        aCote={aCote}
        compact={compact}
        couleurActive={couleurActive}
        couleurInactive={couleurInactive}
        nbOnglets={nbOnglets}
      />
    </LienOnglet>
  );
}

/**
 * A tab's icon in both its looks, one of them hidden as the link says, and its title in the
 * link's colour. Neither look takes the pointer: the element under it stays the icon's box when
 * the selection changes, so the browser sends no pointer leave and enter on a switch.
 */
const ContenuOngletWeb = memo(function ContenuOngletWeb({
  titre,
  dessin,
  badge,
  aCote,
  compact,
  couleurActive,
  couleurInactive,
  nbOnglets,
}: Pick<
  PropsItem,
  | 'titre'
  | 'dessin'
  | 'badge'
  | 'aCote'
  | 'compact'
  | 'couleurActive'
  | 'couleurInactive'
  | 'nbOnglets'
>) {
  const taille = compact ? TAILLE_ICONE_COMPACTE : TAILLE_ICONE;
  const glyphe = [styles.glyphe, { minWidth: taille }];
  return (
    <>
      {dessin ? (
        <View style={[compact ? styles.iconeCompacte : styles.icone]}>
          <View style={[glyphe, styles.apparence, { visibility: `var(${REPOS})` } as ViewStyle]}>
            {dessin({ focused: false, color: couleurInactive, size: taille })}
          </View>
          <View style={[glyphe, styles.apparence, { visibility: `var(${ACTIF})` } as ViewStyle]}>
            {dessin({ focused: true, color: couleurActive, size: taille })}
          </View>
          <BadgeOnglet badge={badge} taille={taille} />
        </View>
      ) : null}
      <LibelleOnglet
        color={`var(${COULEUR})`}
        position={aCote ? 'beside-icon' : 'below-icon'}
        nbOnglets={nbOnglets}
      >
        {titre}
      </LibelleOnglet>
    </>
  );
});

type ConstructeurLien = (nom: string, params?: object) => string | undefined;

// A tab's address changes only with its params or with the bar's place in the navigation (a
// new link builder): a switch does not work each tab's address out again.
const adresses = new WeakMap<ConstructeurLien, Map<string, string | undefined>>();

function adresseOnglet(construire: ConstructeurLien, nom: string, params: object | undefined) {
  let connues = adresses.get(construire);
  if (!connues) {
    connues = new Map();
    adresses.set(construire, connues);
  }
  const cle = `${nom}\n${JSON.stringify(params ?? null)}`;
  if (!connues.has(cle)) connues.set(cle, construire(nom, params));
  return connues.get(cle);
}

/** Titles beside their icons: on a tablet whose width holds every tab, or a phone held sideways. */
function titresACote(fenetre: { width: number; height: number }, nbRoutes: number): boolean {
  if (fenetre.width >= 768) return nbRoutes * LARGEUR_ITEM_MAX <= fenetre.width;
  return fenetre.width > fenetre.height;
}

/**
 * The tab bar, as the page's navigation landmark. Where its tabs would be too narrow for a word,
 * it scrolls sideways instead of cutting the titles.
 */
export function barreOnglets(nbOnglets: number) {
  function dessiner(props: BottomTabBarProps) {
    return <BarreApresImage {...props} nbOnglets={nbOnglets} />;
  }
  return dessiner;
}

// The home's first rows do not need the bar: at a browser's cold start it comes in the frame
// after them.
function BarreApresImage(props: BottomTabBarProps & { nbOnglets: number }) {
  return useApresPremiereImage() ? <BarreOnglets {...props} /> : null;
}

function BarreOnglets({
  nbOnglets,
  state,
  descriptors,
  navigation,
  insets,
}: BottomTabBarProps & { nbOnglets: number }) {
  const fenetre = useWindowDimensions();
  const { buildHref } = useLinkBuilder();
  const { routes } = state;
  const courante = routes[state.index].key;
  const options = descriptors[courante].options;
  const aCote = titresACote(fenetre, routes.length);
  const compact =
    Platform.OS === 'ios' && !Platform.isPad && fenetre.width > fenetre.height && aCote;
  // The bar's look comes from the tabs' options, as plain styles (nothing animates it).
  const styleOptions = options.tabBarStyle as StyleProp<ViewStyle>;
  const styleBarre = StyleSheet.flatten(styleOptions) ?? {};
  const hauteur =
    typeof styleBarre.height === 'number'
      ? styleBarre.height
      : (compact ? HAUTEUR_COMPACTE : HAUTEUR_BARRE) + insets.bottom;

  // A press reads the navigation state of that moment: the tabs keep one handler for good.
  const dernier = useRef({ state, navigation });
  const [selection] = useState<Selection>(() => createStore(() => ({ cle: courante })));
  useLayoutEffect(() => {
    dernier.current = { state, navigation };
    if (selection.getState().cle !== courante) selection.setState({ cle: courante });
  });
  const appuyer = useCallback((cle: string) => {
    const { state: etat, navigation: nav } = dernier.current;
    const route = etat.routes.find((r) => r.key === cle);
    if (!route) return;
    const evenement = nav.emit({ type: 'tabPress', target: cle, canPreventDefault: true });
    if (etat.routes[etat.index].key !== cle && !evenement.defaultPrevented) {
      nav.dispatch({ ...CommonActions.navigate(route), target: etat.key });
    }
  }, []);
  const appuiLong = useCallback((cle: string) => {
    dernier.current.navigation.emit({ type: 'tabLongPress', target: cle });
  }, []);

  const entrees: Entree[] = [];
  for (const route of routes) {
    const o = descriptors[route.key].options;
    // A route without a tab (`href: null`) keeps its screen: it opens from another one.
    if (StyleSheet.flatten(o.tabBarItemStyle)?.display === 'none') continue;
    entrees.push({
      cle: route.key,
      titre: typeof o.tabBarLabel === 'string' ? o.tabBarLabel : (o.title ?? route.name),
      dessin: o.tabBarIcon,
      href: adresseOnglet(buildHref, route.name, route.params),
      badge: o.tabBarBadge,
      nomAccessible: o.tabBarAccessibilityLabel,
      testID: o.tabBarButtonTestID,
    });
  }
  // The navigator draws its bar again on every change of its state, with new but equal
  // descriptors: the tabs' entries are kept while what they show is the same.
  const [stables, garder] = useState(entrees);
  if (!memesEntrees(stables, entrees)) garder(entrees);

  return (
    <CadreBarre
      entrees={stables}
      selection={selection}
      hauteur={hauteur}
      bas={insets.bottom}
      cotes={Math.max(insets.left, insets.right)}
      styleOptions={styleOptions}
      largeurFenetre={fenetre.width}
      aCote={aCote}
      compact={compact}
      couleurActive={String(options.tabBarActiveTintColor ?? '')}
      couleurInactive={String(options.tabBarInactiveTintColor ?? '')}
      nbOnglets={nbOnglets}
      appuyer={appuyer}
      appuiLong={appuiLong}
    />
  );
}

type Entree = Pick<
  PropsItem,
  'cle' | 'titre' | 'dessin' | 'href' | 'badge' | 'nomAccessible' | 'testID'
>;

function memesEntrees(a: readonly Entree[], b: readonly Entree[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i];
      return (
        x.cle === y.cle &&
        x.titre === y.titre &&
        x.dessin === y.dessin &&
        x.href === y.href &&
        x.badge === y.badge &&
        x.nomAccessible === y.nomAccessible &&
        x.testID === y.testID
      );
    })
  );
}

/** The bar's frame and its tabs, drawn again only when what they show changes, not on a switch. */
const CadreBarre = memo(function CadreBarre({
  entrees,
  selection,
  hauteur,
  bas,
  cotes,
  styleOptions,
  largeurFenetre,
  aCote,
  compact,
  couleurActive,
  couleurInactive,
  nbOnglets,
  appuyer,
  appuiLong,
}: {
  entrees: readonly Entree[];
  selection: Selection;
  hauteur: number;
  bas: number;
  cotes: number;
  styleOptions: StyleProp<ViewStyle>;
  largeurFenetre: number;
} & Pick<
  PropsItem,
  'aCote' | 'compact' | 'couleurActive' | 'couleurInactive' | 'nbOnglets' | 'appuyer' | 'appuiLong'
>) {
  const signalerHauteur = use(BottomTabBarHeightCallbackContext);
  const barre = (
    <View
      onLayout={(e) => signalerHauteur?.(e.nativeEvent.layout.height)}
      style={[
        styles.barre,
        { height: hauteur, paddingBottom: bas, paddingHorizontal: cotes },
        styleOptions,
      ]}
    >
      <View role="tablist" style={styles.liste}>
        {entrees.map((entree) => (
          <ItemOnglet
            key={entree.cle}
            {...entree}
            selection={selection}
            aCote={aCote}
            compact={compact}
            couleurActive={couleurActive}
            couleurInactive={couleurInactive}
            nbOnglets={nbOnglets}
            appuyer={appuyer}
            appuiLong={appuiLong}
          />
        ))}
      </View>
    </View>
  );
  const largeur = largeurOnglet(largeurFenetre, nbOnglets) * nbOnglets;
  return (
    <View role="navigation" aria-label={LIBELLE_BARRE}>
      {largeur > largeurFenetre + 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={{ width: largeur }}>{barre}</View>
        </ScrollView>
      ) : (
        barre
      )}
    </View>
  );
});

/** A 10 % tint of a six-digit colour, for the pill behind the selected icon. */
function voile(couleur: ColorValue): string | undefined {
  return typeof couleur === 'string' && /^#[0-9a-fA-F]{6}$/.test(couleur)
    ? `${couleur}1A`
    : undefined;
}

const icones = new Map<NomOnglet, ReturnType<typeof dessinIcone>>();

/**
 * Draws a tab's icon: outline when not selected, filled on a soft pill when selected. One
 * drawing per glyph, so a bar drawn again hands its tabs the same one.
 */
export function icone(nom: NomOnglet) {
  let dessin = icones.get(nom);
  if (!dessin) {
    dessin = dessinIcone(nom);
    icones.set(nom, dessin);
  }
  return dessin;
}

function dessinIcone(nom: NomOnglet) {
  function IconeOnglet({ color, focused }: { color: ColorValue; focused: boolean }) {
    // One shape either way, the pill left clear when not selected: the element under the
    // pointer stays the same one when the tab is pressed, so the browser sends no pointer leave
    // and enter for the tab to handle before its next frame.
    return (
      <View style={styles.cadre}>
        <View
          testID={focused ? `onglet-${nom}-actif` : undefined}
          style={[styles.pastille, focused ? { backgroundColor: voile(color) } : null]}
        />
        <Ionicons name={focused ? nom : `${nom}-outline`} size={22} color={color} {...CACHE_AT} />
      </View>
    );
  }
  return IconeOnglet;
}

const styles = StyleSheet.create({
  barre: { start: 0, end: 0, bottom: 0, elevation: 8, borderTopWidth: StyleSheet.hairlineWidth },
  liste: { flex: 1, flexDirection: 'row' },
  item: { flex: 1 },
  bouton: {
    flex: 1,
    alignItems: 'center',
    padding: 5,
    borderCurve: 'continuous',
    // A tap on a phone's browser is a press at once, never the start of a double-tap zoom. The
    // link keeps one colour (its icons and title draw their own): a press or a visit that changes
    // a link's colour would otherwise restyle everything inside the tab.
    ...(Platform.OS === 'web'
      ? ({ cursor: 'pointer', touchAction: 'manipulation', color: 'inherit' } as object)
      : null),
  },
  boutonDessous: { justifyContent: 'flex-start', flexDirection: 'column' },
  boutonACote: { justifyContent: 'center', flexDirection: 'row' },
  // An icon box fitted to the 22-point glyphs leaves the titles a full line under them, whatever
  // the font's line metrics.
  icone: { width: 31, height: 24 },
  iconeCompacte: { width: 23, height: 20 },
  glyphe: {
    position: 'absolute',
    width: '100%',
    height: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  apparence: { pointerEvents: 'none' },
  badge: { position: 'absolute', end: -3, top: -3 },
  libelle: { fontWeight: fontWeight.semibold, textAlign: 'center', backgroundColor: 'transparent' },
  aCote: { marginStart: 20 },
  lu: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  cadre: { alignItems: 'center', justifyContent: 'center' },
  pastille: { position: 'absolute', top: -4, bottom: -4, left: -12, right: -12, borderRadius: 999 },
});
