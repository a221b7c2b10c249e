import { useSyncExternalStore } from 'react';

import { adresseSousBase } from '@/kit/adresseWeb';

// The service worker of the export (scripts/serviceWorker.ts) keeps the app shell. A new build
// is installed beside the running one and waits: the app says so, and only the user's
// « Recharger » switches to it, so nobody loses what they are typing to a forced reload.

// Under the app's base: the worker's scope, and the shell it keeps, are the app's own.
const URL_SW = adresseSousBase('sw.js', process.env.EXPO_BASE_URL);

let enAttente: ServiceWorker | null = null;
const abonnes = new Set<() => void>();

function signaler(travailleur: ServiceWorker): void {
  enAttente = travailleur;
  for (const a of abonnes) a();
}

function suivre(inscription: ServiceWorkerRegistration | undefined): void {
  // A browser told to refuse workers (a test harness) may resolve with nothing.
  if (!inscription) return;
  // A worker installed while a page of the previous build runs: a new version.
  const annoncer = (t: ServiceWorker | null) => {
    if (t && navigator.serviceWorker.controller) signaler(t);
  };
  if (inscription.waiting) annoncer(inscription.waiting);
  inscription.addEventListener('updatefound', () => {
    const t = inscription.installing;
    t?.addEventListener('statechange', () => {
      if (t.state === 'installed') annoncer(t);
    });
  });
  // A tab left open for days asks for a new build when it comes back into view.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') inscription.update().catch(() => undefined);
  });
}

/** Registers the service worker once the page has loaded (secure contexts only). */
export function installerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext || process.env.NODE_ENV !== 'production') return;
  const inscrire = () => {
    navigator.serviceWorker.register(URL_SW).then(suivre, () => undefined);
  };
  if (document.readyState === 'complete') inscrire();
  else window.addEventListener('load', inscrire, { once: true });
}

function abonner(ecouteur: () => void): () => void {
  abonnes.add(ecouteur);
  return () => abonnes.delete(ecouteur);
}

export function useNouvelleVersionPrete(): boolean {
  return useSyncExternalStore(
    abonner,
    () => enAttente !== null,
    () => false,
  );
}

/** The waiting build takes over, then the page reloads on it. */
export function passerALaNouvelleVersion(): void {
  const travailleur = enAttente;
  if (!travailleur) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  // Workbox's generated worker takes this message as its cue to activate.
  travailleur.postMessage({ type: 'SKIP_WAITING' });
}
