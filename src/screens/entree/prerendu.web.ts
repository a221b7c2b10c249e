// index.html carries the sign-in screen drawn at export (scripts/prerendu.ts), over which the app
// mounts. What the user typed or focused there before the script ran is taken over by the live
// screen, then the drawing goes.

const SELECTEUR = '[data-kel-prerendu]';
/** The style rules copied for the drawing: once it is gone they would only compete with the app's. */
const STYLE = 'style#kel-prerendu';

// The drawing is only ever in the page as it loads: once gone, every screen shown after need not
// look for it through the whole page again.
let retire = false;

function retirerDessin(): void {
  if (retire) return;
  retire = true;
  for (const d of Array.from(document.querySelectorAll(`${SELECTEUR}, ${STYLE}`))) d.remove();
}

export type Prise = {
  /** What was typed, by field label (accessible name). */
  saisie: ReadonlyMap<string, string>;
  focus: { libelle: string; debut: number | null; fin: number | null } | null;
};

let prise: { saisie: Map<string, string>; focus: Prise['focus'] } | null = null;

function noter(champ: HTMLInputElement): void {
  const libelle = champ.getAttribute('aria-label');
  // The drawing of the other colour scheme is in the page too, hidden.
  if (!prise || !libelle || champ.getClientRects().length === 0) return;
  if (champ.value !== '') prise.saisie.set(libelle, champ.value);
  else prise.saisie.delete(libelle);
  if (champ === document.activeElement) {
    prise.focus = { libelle, debut: champ.selectionStart, fin: champ.selectionEnd };
  }
}

/**
 * What the user typed in the drawing. React empties #root at its first commit, which may come
 * before the sign-in screen mounts: the first call (as the app starts) reads the drawn fields
 * and follows them until they leave the page; the sign-in screen reads the result as it mounts.
 * The same taking is returned until forgotten (the sign-in screen may mount twice at start).
 */
export function prisePrerendu(): Prise | null {
  if (prise || typeof document === 'undefined') return prise;
  const champs = Array.from(document.querySelectorAll<HTMLInputElement>(`${SELECTEUR} input`));
  if (champs.length === 0) return null;
  prise = { saisie: new Map(), focus: null };
  for (const champ of champs) {
    noter(champ);
    for (const evenement of ['input', 'focus', 'keyup', 'pointerup']) {
      champ.addEventListener(evenement, () => noter(champ));
    }
  }
  return prise;
}

/**
 * The live sign-in screen has taken over: what is left of the drawing goes, and the focus and
 * caret come back in the live field of the label that had them in the drawing.
 */
export function reprendre(focus: Prise['focus']): void {
  retirerDessin();
  if (!focus) return;
  const champ = Array.from(document.querySelectorAll<HTMLInputElement>('input')).find(
    (c) => c.getAttribute('aria-label') === focus.libelle,
  );
  if (!champ) return;
  champ.focus({ preventScroll: true });
  const { debut, fin } = focus;
  if (debut === null || fin === null) return;
  // The live field takes its value in the next render: the caret is put back after it.
  requestAnimationFrame(() => {
    try {
      champ.setSelectionRange(debut, fin);
    } catch {
      // A field kind without a caret position (email): the browser's own place is kept.
    }
  });
}

/** Once signed in, or another screen shown: the drawing goes, nothing of it is kept. */
export function oublierPrerendu(): void {
  prise = null;
  if (typeof document !== 'undefined') retirerDessin();
}
