import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { intercepterRetour } from './historiqueWeb';

/**
 * Makes a panel drawn inside the page behave as a modal dialog in the browser: everything else in
 * the page is inert (not clickable, not focusable, hidden from assistive technology) while it is
 * open, focus moves into it and comes back where it was, and Escape or the browser's back button
 * closes it, the page staying the one the dialog was opened on. Does nothing on native, where
 * the platform's modal does all this.
 */
export function useModaleWeb(ouverte: boolean, onFermer: () => void) {
  const ref = useRef<View>(null);
  const fermerRef = useRef(onFermer);
  useEffect(() => {
    fermerRef.current = onFermer;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !ouverte || typeof document === 'undefined') return undefined;
    const panneau = ref.current as unknown as HTMLElement | null;
    if (!panneau) return undefined;

    const rendusInertes: HTMLElement[] = [];
    for (let noeud: HTMLElement | null = panneau; noeud && noeud !== document.body;) {
      const parent: HTMLElement | null = noeud.parentElement;
      for (const voisin of Array.from(parent?.children ?? [])) {
        if (voisin !== noeud && voisin instanceof HTMLElement && !voisin.inert) {
          voisin.inert = true;
          rendusInertes.push(voisin);
        }
      }
      noeud = parent;
    }

    const precedent = document.activeElement as HTMLElement | null;
    panneau.focus();

    const surTouche = (evenement: KeyboardEvent) => {
      if (evenement.key === 'Escape') {
        evenement.preventDefault();
        fermerRef.current();
      }
    };
    const retirerRetour = intercepterRetour(() => {
      fermerRef.current();
      return true;
    });
    document.addEventListener('keydown', surTouche);

    return () => {
      document.removeEventListener('keydown', surTouche);
      retirerRetour();
      for (const element of rendusInertes) element.inert = false;
      if (precedent && precedent.isConnected) precedent.focus();
    };
  }, [ouverte]);

  return ref;
}
