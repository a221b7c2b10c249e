// In a browser the stored session is read (a few milliseconds of IndexedDB and Web Crypto, while
// the page has nothing else to do) before the router draws anything. With a session, the other
// screens' script comes next and the home's reads leave before the router starts: the first
// screen is drawn once, with its data on its way or already here, instead of after a blank entry
// route and a redirect, with its reads leaving only once it is drawn.
import '@expo/metro-runtime';

import { oublierPrerendu } from '@/screens/entree/prerendu';
import { attendreEcrans, prechargerEcrans } from '@/screens/navigation/ecranDiffere';
import { lancerRestauration } from '@/screens/navigation/demarrage';
import { gardeEntree } from '@/screens/navigation/gardes';
import { STORAGE_KEYS } from '@/session/settings';
import { useAuthStore } from '@/session/useAuthStore';

/** The longest the page stays blank waiting for the other screens' script. */
const ATTENTE_ECRANS_MS = 500;

/**
 * Opened at the entry address "/", the router would draw that route, then go where the session
 * leads: the address is that place from the start, and the router draws it at once.
 */
function allerOuMeneLaSession(): void {
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  const chemin = window.location.pathname.replace(/\/+$/, '');
  if (chemin !== base) return;
  const { statut, profilActif } = useAuthStore.getState();
  const decision = gardeEntree(statut, profilActif);
  if (decision.action !== 'rediriger') return;
  window.history.replaceState(
    window.history.state,
    '',
    `${base}${decision.vers}${window.location.search}${window.location.hash}`,
  );
}

/** A session is stored: its key is there, as index.html sees it, before anything is decrypted. */
function sessionStockee(): boolean {
  try {
    return localStorage.getItem(STORAGE_KEYS.refreshToken) !== null;
  } catch {
    return false;
  }
}

type Planificateur = { postTask?: (tache: () => void, options: { priority: string }) => unknown };

/** Runs `tache` once the page has nothing else waiting (a timer where that cannot be asked). */
function apresTachesEnAttente(tache: () => void): void {
  const planificateur = (globalThis as { scheduler?: Planificateur }).scheduler;
  if (typeof planificateur?.postTask === 'function') {
    void planificateur.postTask(tache, { priority: 'background' });
  } else {
    setTimeout(tache, 0);
  }
}

const restauration = lancerRestauration();
// The other screens' script is fetched and run while the session is read (IndexedDB and Web
// Crypto leave the page idle), not after.
if (sessionStockee()) prechargerEcrans();

void restauration
  .then(() => {
    if (useAuthStore.getState().statut !== 'connecte') return;
    // The sign-in screen drawn in the page is not shown with a session (index.html's own rule):
    // its copy and its style rules go before anything is drawn.
    oublierPrerendu();
    allerOuMeneLaSession();
    return attendreEcrans(ATTENTE_ECRANS_MS);
  })
  // Whatever went wrong ahead of the router, the router starts: it has its own ways to say it.
  .catch(() => undefined)
  .finally(() =>
    // Run only now, not when this file is: the router draws from the moment its entry runs. And
    // after the tasks already waiting: the browser starts each read just asked in a task of its
    // own, which would otherwise wait behind the router's first long ones.
    apresTachesEnAttente(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('expo-router/entry');
    }),
  );
