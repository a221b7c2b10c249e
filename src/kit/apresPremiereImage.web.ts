import { useEffect, useState, type ReactNode } from 'react';

// A cold start in a browser paints the top of the first screen as soon as its data is here; what
// the user does not need for that first frame (the tab bar, blocks below the fold) is drawn right
// after it, once. From then on everything is drawn at once.
let passee = false;
let attente: Promise<void> | null = null;

function premiereImage(): Promise<void> {
  attente ??= new Promise((resolve) => {
    // The frame that follows is the first one painted with the screen; the task after it runs
    // once it is on screen.
    requestAnimationFrame(() =>
      setTimeout(() => {
        passee = true;
        resolve();
      }, 0),
    );
  });
  return attente;
}

/** False only while the app's first frame is not painted yet. */
export function useApresPremiereImage(): boolean {
  const [apres, setApres] = useState(passee);
  useEffect(() => {
    if (apres) return;
    let actif = true;
    void premiereImage().then(() => {
      if (actif) setApres(true);
    });
    return () => {
      actif = false;
    };
  }, [apres]);
  return apres;
}

/** Its children, from the frame after the app's first one. */
export function ApresPremiereImage({ children }: { children: ReactNode }): ReactNode {
  return useApresPremiereImage() ? children : null;
}
