// Stands for zod's table of every message locale (about 290 KB of script) in the bundles: zod's
// core re-exports it as a namespace, which tree shaking cannot cut. The app reads no locale from
// it; English, zod's own, and French stay.
export { default as en } from 'zod/v4/locales/en.js';
export { default as fr } from 'zod/v4/locales/fr.js';
