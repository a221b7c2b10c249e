import { Platform, useWindowDimensions } from 'react-native';

import { fontSize } from './tokens';

let plancher: number | undefined;

/**
 * The smallest size the browser draws a text at (its « minimum font size » setting, how a
 * browser user asks for large text), 0 where none is set. Read once from a probe's computed size.
 */
export function taillePlancherWeb(): number {
  if (plancher !== undefined) return plancher;
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.body) return 0;
  const sonde = document.createElement('span');
  sonde.style.fontSize = '1px';
  sonde.style.position = 'absolute';
  sonde.style.visibility = 'hidden';
  sonde.textContent = 'x';
  document.body.appendChild(sonde);
  const taille = parseFloat(getComputedStyle(sonde).fontSize);
  sonde.remove();
  plancher = Number.isFinite(taille) && taille > 1 ? taille : 0;
  return plancher;
}

/**
 * How much larger than designed the body text is drawn: the system text size on native; on the
 * web, where every size is fixed in pixels, the browser's minimum size over the body size.
 */
export function useEchelleTexte(): number {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS !== 'web') return Math.max(1, fontScale);
  return Math.max(1, taillePlancherWeb() / fontSize.md);
}
