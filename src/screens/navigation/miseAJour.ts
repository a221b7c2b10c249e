// Native apps are updated by their store: no service worker, nothing to announce.

export function installerServiceWorker(): void {}

export function useNouvelleVersionPrete(): boolean {
  return false;
}

export function passerALaNouvelleVersion(): void {}
