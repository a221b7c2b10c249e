// Contrast of every colour pair the app draws, in the four schemes: `npx tsx scripts/contraste.ts`
// prints each token's value and its worst ratio; `--deriver` proposes the contrasted values (the
// base colour with its OKLCH lightness moved, hue kept, until each of its pairs passes).
import { PALETTES_MATIERES } from '../src/screens/famille/couleurMatiere';
import {
  colorSchemes,
  roleColorsByScheme,
  roleGradientsByScheme,
  type ColorToken,
  type Palette,
  type RoleKey,
  type SchemeName,
} from '../src/kit/tokens';

type Rgb = readonly [number, number, number];

export function hexVersRgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as unknown as Rgb;
}

export function rgbVersHex(rgb: Rgb): string {
  return `#${rgb
    .map((v) =>
      Math.round(Math.min(1, Math.max(0, v)) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

/** `couleur` drawn at `alpha` over `fond`. */
export function composer(couleur: string, alpha: number, fond: string): string {
  const a = hexVersRgb(couleur);
  const b = hexVersRgb(fond);
  return rgbVersHex(a.map((v, i) => v * alpha + b[i] * (1 - alpha)) as unknown as Rgb);
}

const lineaire = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const gamma = (v: number) => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);

function luminance(hex: string): number {
  const [r, g, b] = hexVersRgb(hex).map(lineaire);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio. */
export function ratio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

// OKLab (Björn Ottosson's matrices) in polar form.
function versOklch(hex: string): [number, number, number] {
  const [r, g, b] = hexVersRgb(hex).map(lineaire);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return [L, Math.hypot(A, B), Math.atan2(B, A)];
}

function depuisOklch(L: number, C: number, h: number): Rgb | null {
  const A = C * Math.cos(h);
  const B = C * Math.sin(h);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  const rgb = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  if (rgb.some((v) => v < -1e-4 || v > 1 + 1e-4)) return null;
  return rgb.map(gamma) as unknown as Rgb;
}

/** The colour at OKLCH lightness `L`, hue kept, chroma lowered only as far as the gamut asks. */
function aLaLuminosite(hex: string, L: number): string {
  const [, C, h] = versOklch(hex);
  for (let c = C; c >= 0; c -= 0.002) {
    const rgb = depuisOklch(L, c, h);
    if (rgb) return rgbVersHex(rgb);
  }
  return rgbVersHex(depuisOklch(L, 0, h) ?? [L, L, L]);
}

/**
 * The nearest colour to `hex`, darker (`sens` −1) or lighter (+1), for which `passe` holds;
 * `hex` itself when it already passes.
 */
export function rapprocher(hex: string, sens: 1 | -1, passe: (c: string) => boolean): string {
  if (passe(hex)) return hex;
  const [L] = versOklch(hex);
  for (let l = L; l >= 0 && l <= 1; l += sens * 0.002) {
    const c = aLaLuminosite(hex, l);
    if (passe(c)) return c;
  }
  throw new Error(`aucune couleur de ${hex} ne convient`);
}

/** 4.5:1 for text; 3:1 for large text and for marks that carry meaning. */
export const TEXTE = 4.5;
export const MARQUE = 3;

/** One colour drawn over another, as the app draws it. */
export interface Paire {
  avant: string;
  fond: string;
  min: number;
  ou: string;
}

// Opacities the screens draw with: the 12 % subject tint, the bubble footer, the hero's subtitle
// and its translucent chips.
const TEINTE = 0x1f / 255;
const PIED_BULLE = 0.8;
const SOUS_TITRE_HERO = 0.85;
const VOILE = 0.18;

const SURFACES: readonly ColorToken[] = ['background', 'surface', 'surfaceAlt'];
// Tokens written as text on the plain surfaces.
const TEXTES: readonly ColorToken[] = [
  'text',
  'textSecondary',
  'textMuted',
  'primary',
  'primaryDark',
  'accent',
  'success',
  'danger',
  'warning',
  'info',
];
// Fills that carry `onPrimary` text.
const PLEINS: readonly ColorToken[] = ['primary', 'success', 'danger', 'accent'];
const DOUX: readonly [ColorToken, ColorToken][] = [
  ['successSoft', 'success'],
  ['dangerSoft', 'danger'],
  ['warningSoft', 'warning'],
  ['primarySoft', 'primaryDark'],
  ['primarySoft', 'primary'],
  ['primarySoft', 'textSecondary'],
  ['primarySoft', 'text'],
  ['accentSoft', 'accent'],
];

/** The colours of one scheme: palette, roles, hero gradients, subjects. */
export interface Jeu {
  c: Palette;
  roles: Readonly<Record<RoleKey, string>>;
  degrades: Readonly<Record<RoleKey, readonly [string, string]>>;
  matieres: readonly string[];
}

export function jeuDe(schema: SchemeName): Jeu {
  return {
    c: colorSchemes[schema],
    roles: roleColorsByScheme[schema],
    degrades: roleGradientsByScheme[schema],
    matieres: PALETTES_MATIERES[schema],
  };
}

/** Every pair of a scheme, with the colour (token, role, gradient stop, subject) it depends on. */
export function paires({ c, roles, degrades, matieres }: Jeu): (Paire & { jeton: string })[] {
  const liste: (Paire & { jeton: string })[] = [];
  const ajouter = (jeton: string, avant: string, fond: string, min: number, ou: string) =>
    liste.push({ jeton, avant, fond, min, ou });
  for (const t of TEXTES) for (const s of SURFACES) ajouter(t, c[t], c[s], TEXTE, `${t} sur ${s}`);
  for (const t of PLEINS) ajouter(t, c.onPrimary, c[t], TEXTE, `onPrimary sur ${t}`);
  ajouter(
    'primary',
    composer(c.onPrimary, PIED_BULLE, c.primary),
    c.primary,
    TEXTE,
    'pied de bulle',
  );
  for (const [fond, t] of DOUX) ajouter(t, c[t], c[fond], TEXTE, `${t} sur ${fond}`);
  ajouter(
    'textSecondary',
    composer(c.textSecondary, PIED_BULLE, c.surface),
    c.surface,
    TEXTE,
    'pied de bulle',
  );
  for (const s of ['surface', 'background'] as const)
    ajouter('border', c.border, c[s], MARQUE, `bordure sur ${s}`);
  for (const role of Object.keys(roles) as RoleKey[]) {
    const jeton = `rôle ${role}`;
    for (const s of SURFACES) ajouter(jeton, roles[role], c[s], TEXTE, `${role} sur ${s}`);
    ajouter(jeton, c.onPrimary, roles[role], TEXTE, `onPrimary sur ${role}`);
    for (const [i, arret] of degrades[role].entries()) {
      const j = `dégradé ${role} ${i + 1}`;
      ajouter(
        j,
        composer('#FFFFFF', SOUS_TITRE_HERO, arret),
        arret,
        TEXTE,
        'sous-titre du bandeau',
      );
      ajouter(j, '#FFFFFF', composer('#FFFFFF', VOILE, arret), TEXTE, 'pastille voilée');
    }
  }
  for (const [i, m] of matieres.entries())
    ajouter(`matière ${i + 1}`, m, composer(m, TEINTE, c.surface), TEXTE, 'pastille de matière');
  return liste;
}

/** The value of a colour of a scheme, by the name `paires` gives it. */
function valeur(jeu: Jeu, jeton: string): string {
  const [genre, nom, arret] = jeton.split(' ');
  if (genre === 'rôle') return jeu.roles[nom as RoleKey];
  if (genre === 'dégradé') return jeu.degrades[nom as RoleKey][Number(arret) - 1];
  if (genre === 'matière') return jeu.matieres[Number(nom) - 1];
  return jeu.c[jeton as ColorToken];
}

function avec(jeu: Jeu, jeton: string, v: string): Jeu {
  const [genre, nom, arret] = jeton.split(' ');
  if (genre === 'rôle') return { ...jeu, roles: { ...jeu.roles, [nom]: v } };
  if (genre === 'dégradé') {
    const d = [...jeu.degrades[nom as RoleKey]] as [string, string];
    d[Number(arret) - 1] = v;
    return { ...jeu, degrades: { ...jeu.degrades, [nom]: d } };
  }
  if (genre === 'matière')
    return { ...jeu, matieres: jeu.matieres.map((m, i) => (i === Number(nom) - 1 ? v : m)) };
  return { ...jeu, c: { ...jeu.c, [jeton]: v } };
}

export const SCHEMAS: readonly SchemeName[] = ['light', 'dark', 'lightContrast', 'darkContrast'];

/** Worst ratio of each colour of a scheme over all its pairs. */
export function piresRatios(schema: SchemeName): Map<string, { valeur: string; pire: number }> {
  const jeu = jeuDe(schema);
  const pires = new Map<string, { valeur: string; pire: number }>();
  for (const p of paires(jeu)) {
    const x = ratio(p.avant, p.fond);
    const avant = pires.get(p.jeton);
    if (!avant || x < avant.pire) pires.set(p.jeton, { valeur: valeur(jeu, p.jeton), pire: x });
  }
  return pires;
}

function tableau(): string {
  const parSchema = SCHEMAS.map(piresRatios);
  const jetons = [...new Set(parSchema.flatMap((m) => [...m.keys()]))];
  return [
    `| couleur | ${SCHEMAS.join(' | ')} |`,
    `|---|${SCHEMAS.map(() => '---').join('|')}|`,
    ...jetons.map(
      (j) =>
        `| ${j} | ${parSchema
          .map((m) => {
            const e = m.get(j);
            return e ? `${e.valeur} ${e.pire.toFixed(2)}` : '—';
          })
          .join(' | ')} |`,
    ),
  ].join('\n');
}

/**
 * The contrasted scheme proposed from a base one: each colour that fails a pair moved, darker in
 * the light scheme and lighter in the dark one (hero gradients always darker: they carry white),
 * until all its pairs pass. `fixes` are given (backgrounds, soft fills, text on fills).
 */
// Kept above the threshold so that a browser's rounding of a blended colour cannot drop under it.
const MARGE = 0.1;

export function deriver(base: SchemeName, fixes: Partial<Palette>): Jeu {
  let jeu = jeuDe(base);
  jeu = { ...jeu, c: { ...jeu.c, ...fixes } };
  const clair = base === 'light';
  const jetons = [...new Set(paires(jeu).map((p) => p.jeton))];
  for (const jeton of jetons) {
    const sens = clair || jeton.startsWith('dégradé') ? -1 : 1;
    const passe = (v: string) =>
      paires(avec(jeu, jeton, v))
        .filter((p) => p.jeton === jeton)
        .every((p) => ratio(p.avant, p.fond) >= p.min + MARGE);
    jeu = avec(jeu, jeton, rapprocher(valeur(jeu, jeton), sens, passe));
  }
  return jeu;
}

if (process.argv[1]?.endsWith('contraste.ts')) {
  if (process.argv.includes('--deriver')) {
    for (const [base, fixes] of [
      ['light', {}],
      ['dark', { onPrimary: '#0B0F19' }],
    ] as const)
      console.log(base, JSON.stringify(deriver(base, fixes), null, 2));
  } else {
    console.log(tableau());
  }
}
