// react-native-web reports neither signal: the browser's own media features are read instead.
// A user who forces colours gets the contrasted scheme under them.
const REQUETE = '(prefers-contrast: more), (forced-colors: active)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REQUETE)
    : null;
}

/** Known synchronously, so the first paint already has the right scheme. */
export function contrasteSystemeInitial(): boolean {
  return media()?.matches ?? false;
}

export const CONTRASTE_SYSTEME_CONNU_AU_DEPART = true;

export function suivreContrasteSysteme(rappel: (actif: boolean) => void): () => void {
  const liste = media();
  if (!liste) return () => undefined;
  const changement = (e: MediaQueryListEvent) => rappel(e.matches);
  liste.addEventListener('change', changement);
  rappel(liste.matches);
  return () => liste.removeEventListener('change', changement);
}
