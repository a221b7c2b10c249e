// Loads the web export's second script (Metro asks for it through `__loadBundleAsync`), so that a
// failure says what it is: a script that never arrives ends with a time-out, a script the server
// no longer has (404) or an HTML page in its place (a captive portal, another build's server)
// means the page belongs to a build that is gone, and a reload is the only way on. Nothing is
// kept of a failed attempt: the next one asks the network again.

/** Whole-download limit: the second script is about 70 KB compressed, seconds on a slow line. */
export const DELAI_SCRIPT_MS = 30_000;

export type CauseEchec = 'reseau' | 'delai' | 'version';

export class EchecScript extends Error {
  constructor(readonly cause: CauseEchec) {
    super(`script ${cause}`);
    this.name = 'EchecScript';
  }
}

type Chargeur = (cheminBundle: string) => Promise<void>;

let essai = 0;

/** Why a script tag failed, asked of the server once more without any cache. */
async function diagnostiquer(url: string): Promise<CauseEchec> {
  try {
    const r = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    const type = r.headers.get('Content-Type') ?? '';
    if (r.status === 404 || r.status === 410) return 'version';
    if (r.ok && !/javascript|ecmascript/i.test(type)) return 'version';
    return 'reseau';
  } catch {
    return 'reseau';
  }
}

function executer(url: string, delai: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    let pasUnScript = false;
    // An HTML page run as a script throws a SyntaxError reported against the script's URL,
    // and the tag then reports a successful load.
    const surErreur = (e: ErrorEvent) => {
      if (e.filename === script.src) {
        pasUnScript = true;
        e.preventDefault();
      }
    };
    const finir = (erreur: EchecScript | Promise<EchecScript> | null) => {
      clearTimeout(minuteur);
      window.removeEventListener('error', surErreur);
      script.onload = script.onerror = null;
      script.remove();
      if (!erreur) resolve();
      else void Promise.resolve(erreur).then(reject);
    };
    const minuteur = setTimeout(() => finir(new EchecScript('delai')), delai);
    window.addEventListener('error', surErreur);
    script.onload = () => finir(pasUnScript ? new EchecScript('version') : null);
    script.onerror = () => finir(diagnostiquer(script.src).then((cause) => new EchecScript(cause)));
    script.src = url;
    document.head.appendChild(script);
  });
}

/** Metro's bundle path as a URL; a retry carries a query of its own so no cache answers it. */
export function urlScript(cheminBundle: string, tentative: number, base: string): string {
  const url = new URL(cheminBundle, base);
  if (tentative > 0) url.searchParams.set('essai', String(tentative));
  return url.toString();
}

export function chargeurScripts(delai = DELAI_SCRIPT_MS): Chargeur {
  const enCours = new Map<string, Promise<void>>();
  return (cheminBundle) => {
    const connu = enCours.get(cheminBundle);
    if (connu) return connu;
    const url = urlScript(cheminBundle, essai, window.location.origin);
    const p = executer(url, delai).finally(() => enCours.delete(cheminBundle));
    p.catch(() => {
      essai += 1;
    });
    enCours.set(cheminBundle, p);
    return p;
  };
}

let installe = false;

/** Takes Metro's place for loading split scripts; once, before the first `import()`. */
export function installerChargeurScripts(): void {
  if (installe) return;
  installe = true;
  const g = globalThis as Record<string, unknown>;
  const prefixe = typeof g.__METRO_GLOBAL_PREFIX__ === 'string' ? g.__METRO_GLOBAL_PREFIX__ : '';
  g[`${prefixe}__loadBundleAsync`] = chargeurScripts();
}
