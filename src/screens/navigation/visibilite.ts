import type { Reglages } from '@/api/messagerie';

// Tabs driven by the establishment's settings. Until the settings are known (loading, failed,
// no establishment) the tab stays, so nothing disappears on a slow network.

export function echangesVisible(reglages: Reglages | undefined): boolean {
  if (!reglages) return true;
  return Boolean(reglages.circulaires) || Boolean(reglages.messagerie);
}

export function circulairesVisible(reglages: Reglages | undefined): boolean {
  if (!reglages) return true;
  return Boolean(reglages.circulaires);
}
