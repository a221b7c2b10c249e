// In a browser the page hears `online` / `offline`. `navigator.onLine` true only means "maybe":
// a dead link the browser believes up is caught by the requests that get no reply.

export function ecouterRadio(signaler: (radio: boolean | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const lire = () => signaler(navigator.onLine ? true : false);
  lire();
  window.addEventListener('online', lire);
  window.addEventListener('offline', lire);
  return () => {
    window.removeEventListener('online', lire);
    window.removeEventListener('offline', lire);
  };
}
