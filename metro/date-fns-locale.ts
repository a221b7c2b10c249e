// Stands for date-fns' built-in default locale (en-US) in the bundles: every date the app writes
// is French, and the English tables would ship for nothing.
export { fr as defaultLocale } from 'date-fns/locale/fr';
