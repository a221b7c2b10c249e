import { isValidElement, memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { CoucheDonnees } from '@/kit/donneesDu';
import { oublierPrerendu } from '@/screens/entree/prerendu';

// Every routed screen is drawn inside one of these layers (the navigators' `screenLayout`).
// Screens that were left stay in the page behind the shown one; in a browser a layer that is not
// the shown screen is hidden without leaving the layout, so that neither the keyboard, a pointer,
// the page search nor a screen reader reaches it: a layer taken out of the layout (display: none)
// is measured again on its way out and back, and every part of it that follows its own size
// redraws each time. When a layer becomes the shown screen, the focus moves to its title, as a
// page load would.

const styles = StyleSheet.create({ couche: { flex: 1 } });

type Noeud = HTMLElement;

// `content-visibility: hidden` keeps the layer's layout and leaves its contents out of the style,
// layout and paint work of a switch; `visibility` and `inert`, where it is not known, make every
// element of the layer's contents work out its style again on each switch.
const CONTENU_MASQUABLE =
  Platform.OS === 'web' &&
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('content-visibility', 'hidden');

function masquer(couche: Noeud, masque: boolean) {
  if (CONTENU_MASQUABLE) {
    if (masque) couche.style.setProperty('content-visibility', 'hidden');
    else couche.style.removeProperty('content-visibility');
    return;
  }
  couche.toggleAttribute('inert', masque);
  couche.style.visibility = masque ? 'hidden' : '';
}

/** The level-1 heading the user can see in that layer, if it is drawn yet. */
export function titreVisible(couche: Noeud): Noeud | null {
  for (const titre of Array.from(couche.querySelectorAll<Noeud>('h1'))) {
    if (titre.closest('[inert], [aria-hidden="true"]')) continue;
    // Inside a hidden layer a title still has its box: the browser says whether it is drawn.
    if (titre.checkVisibility?.() === false) continue;
    if (titre.getClientRects().length > 0) return titre;
  }
  return null;
}

/**
 * The focus moves to the new screen unless the user has already gone on inside it (typing in a
 * field, say) or a dialog holds it.
 */
function doitFocaliser(couche: Noeud): boolean {
  const actif = document.activeElement;
  if (document.querySelector('[aria-modal="true"]')) return false;
  return !actif || actif === document.body || !couche.contains(actif);
}

const ESSAIS = 20;

// Until the user first presses or types, the page is still loading: the browser starts at its
// top by itself, and looking for the title would force the first screen's layout early.
let premiereInteraction = false;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const noter = () => {
    premiereInteraction = true;
  };
  window.addEventListener('pointerdown', noter, { capture: true, once: true });
  window.addEventListener('keydown', noter, { capture: true, once: true });
}

/**
 * Once the new screen is on screen: finding the title asks the browser to lay the page out, which
 * in the gesture's own task would hold back its first frame.
 */
function focaliserTitre(couche: Noeud): () => void {
  let essai = 0;
  let image = 0;
  let tache: ReturnType<typeof setTimeout> | undefined;
  function essayer() {
    if (!doitFocaliser(couche)) return;
    const titre = titreVisible(couche);
    if (titre) {
      if (!titre.hasAttribute('tabindex')) {
        titre.setAttribute('tabindex', '-1');
        // A title is not a control: reading starts there, no focus ring is drawn around it.
        titre.style.outline = 'none';
      }
      titre.focus({ preventScroll: true });
      return;
    }
    // The title may come with the screen's next render.
    if (++essai < ESSAIS) apresImage();
  }
  // The frame's callback runs before it is painted; the task it posts, after.
  function apresImage() {
    image = requestAnimationFrame(() => {
      tache = setTimeout(essayer, 0);
    });
  }
  apresImage();
  return () => {
    cancelAnimationFrame(image);
    clearTimeout(tache);
  };
}

/** What the layer needs of its route's navigation: whether it is the shown screen, and when it changes. */
interface NavigationCouche {
  isFocused: () => boolean;
  addListener: (type: 'focus' | 'blur', ecoute: () => void) => () => void;
}

// A navigator draws every one of its screens again on each change of its state, each in a new
// element with the same props but a new object of equal options and a new clean-up callback
// (used only as the screen first mounts). A layer whose screen gets only such an element keeps
// what it drew: a switch redraws the layers on the path that changed, not the screens left.
function memeProps(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  profond: boolean,
): boolean {
  const cles = Object.keys(a);
  if (cles.length !== Object.keys(b).length) return false;
  return cles.every((cle): boolean => {
    if (!(cle in b)) return false;
    if (a[cle] === b[cle]) return true;
    if (!profond) return false;
    if (cle === 'clearOptions') return typeof a[cle] === 'function' && typeof b[cle] === 'function';
    if (cle === 'options') {
      const [x, y] = [a[cle], b[cle]];
      return (
        typeof x === 'object' &&
        typeof y === 'object' &&
        x !== null &&
        y !== null &&
        memeProps(x as Record<string, unknown>, y as Record<string, unknown>, false)
      );
    }
    return false;
  });
}

function memeScene(avant: PropsCouche, apres: PropsCouche): boolean {
  if (avant.navigation !== apres.navigation) return false;
  const [a, b] = [avant.children, apres.children];
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key)
    return false;
  return memeProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>, true);
}

interface PropsCouche {
  navigation: NavigationCouche;
  children: ReactNode;
}

const CoucheEcran = memo(function CoucheEcran({ navigation, children }: PropsCouche) {
  const ref = useRef<View>(null);

  // The sign-in screen drawn in index.html goes once another screen of the app is shown (the
  // sign-in screen takes over what was typed itself; the entry route "/" only sends on).
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && navigation.isFocused()) oublierPrerenduAilleurs();
  }, [navigation]);

  // Shown or hidden as the navigation says, without drawing the layer again.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const couche = ref.current as unknown as Noeud | null;
    if (!couche) return;
    let arreter: (() => void) | undefined;
    const suivre = (affiche: boolean) => {
      arreter?.();
      arreter = undefined;
      masquer(couche, !affiche);
      if (affiche && premiereInteraction) arreter = focaliserTitre(couche);
    };
    suivre(navigation.isFocused());
    const finFocus = navigation.addListener('focus', () => {
      oublierPrerenduAilleurs();
      suivre(true);
    });
    const finFlou = navigation.addListener('blur', () => suivre(false));
    return () => {
      finFocus();
      finFlou();
      arreter?.();
    };
  }, [navigation]);

  return (
    <View ref={ref} style={styles.couche}>
      <CoucheDonnees>{children}</CoucheDonnees>
    </View>
  );
}, memeScene);

function oublierPrerenduAilleurs() {
  if (!['/', '/connexion'].includes(window.location.pathname)) oublierPrerendu();
}

/** The `screenLayout` of every navigator of the app. */
export function coucheEcran({
  navigation,
  children,
}: {
  navigation: NavigationCouche;
  children: ReactNode;
}) {
  return <CoucheEcran navigation={navigation}>{children}</CoucheEcran>;
}
