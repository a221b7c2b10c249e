// An export built for a sub-path (`experiments.baseUrl`, app.config.ts) has its scripts, assets
// and favicon under that base from the bundler; the page's own links in public/index.html are
// written for the root and are moved under the base here, after the export.

/** The base the export was built for, read from its entry script's address ('' at the root). */
export function baseExport(index: string): string {
  const m = /<script\b[^>]*\bsrc="([^"]*?)\/_expo\/static\/js\//.exec(index);
  if (!m) throw new Error('index.html sans script d’entrée : export incomplet ?');
  return m[1];
}

/** The address of a file of the export under its base. */
export function sousBase(base: string, chemin: string): string {
  return `${base.replace(/\/+$/, '')}/${chemin.replace(/^\/+/, '')}`;
}

/**
 * The page's `<link>` and `<img>` addresses from the root (manifest, icons, preload, the logo
 * shown while the app starts) moved under the base; those the bundler already wrote under it
 * are left as they are.
 */
export function liensSousBase(index: string, base: string): string {
  if (!base) return index;
  return index.replace(
    /(<link\b[^>]*?\bhref="|<img\b[^>]*?\bsrc=")(\/[^/"][^"]*|\/)"/g,
    (tout, debut: string, adresse: string) =>
      adresse === base || adresse.startsWith(`${base}/`)
        ? tout
        : `${debut}${sousBase(base, adresse)}"`,
  );
}

/** The other screens' script, as the bundler names it (its module is `ecransDifferes`). */
const SCRIPT_ECRANS = /^ecransDifferes-[0-9a-f]+\.js$/;

/**
 * Names the other screens' script in the page (`<meta name="kel-ecrans">`), beside the entry
 * script: with a stored session the page asks for it while the entry script is still on its way
 * (public/index.html), instead of once that script has run. `scripts` are the names of the
 * export's web scripts; without that script the page is left as it is.
 */
export function nommerScriptEcrans(index: string, scripts: readonly string[]): string {
  const nom = scripts.find((s) => SCRIPT_ECRANS.test(s));
  const entree = /<script\b[^>]*\bsrc="([^"]*\/_expo\/static\/js\/web\/)[^"/]*"/.exec(index);
  if (!nom || !entree) return index;
  return index.replace(
    '<head>',
    `<head>\n    <meta name="kel-ecrans" content="${entree[1]}${nom}" />`,
  );
}
