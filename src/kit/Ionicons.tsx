import createIconSet from '@expo/vector-icons/createIconSet';

import glyphes from './icones/glyphes.json';
import type { NomIcone } from './icones/noms';
import police from './icones/police';

export type { NomIcone } from './icones/noms';

// The Ionicons glyphs the app draws, from a font cut down to them (scripts/icones.ts).
const Ionicons = createIconSet(glyphes as Record<NomIcone, number>, 'kelvane-icones', police);

// Loaded as the module loads: the first icon drawn finds the font ready (inline on the web)
// instead of showing blank until a request returns.
Ionicons.loadFont().catch(() => {
  // An icon retries on mount.
});

export default Ionicons;
