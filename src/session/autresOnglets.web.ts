import { STORAGE_KEYS } from './settings';

// Another tab's sign-out removes the access token from the shared storage; the browser tells
// every other tab of the origin through a `storage` event (a `clear()` comes with no key).
export function surFermetureAilleurs(fermer: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('storage', (event) => {
    const jetonRetire =
      (event.key === STORAGE_KEYS.accessToken && event.newValue === null) || event.key === null;
    if (jetonRetire) fermer();
  });
}
