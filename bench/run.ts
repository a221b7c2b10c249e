// Benchmark: web bundle size and cold start of the parent home, beside a bare expo-router app
// built in the same run. Prints one table; a figure that cannot be taken says why.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings } from '../server/config';
import { startServer, type Running } from '../server/server';
import {
  compresserExport,
  finaliserExport,
  preparerExport,
  WEB_EXPORT_ENV,
} from '../scripts/webExport';

import {
  allersRetours,
  formatMs,
  formatOctets,
  formatRapport,
  indiceMedian,
  mediane,
  tableau,
  type Ligne,
  type Requete,
} from './mesures';
import {
  demarrerAFroid,
  NonMesure,
  ouvrirContexte,
  seConnecter,
  trouverChromium,
  type Cible,
  type Demarrage,
} from './navigateur';
import { mesurerBride, type Bride, type ClasseMesuree, type Serie } from './bride';
import { ouvrirNavigateur, PROFIL, type Octets } from './terrain';
import { tailleJs, type Taille } from './taille';
import { mesurerCroissance } from './croissance';
import { portLibre } from '../scripts/portLibre';

const RACINE = path.resolve(__dirname, '..');
const NUE = path.join(__dirname, 'bare');
const PARENT = { identifiant: 'parent@kelvane.test', tenant: 'lycee-bonamoussadi' };
const ACCUEIL_PARENT = '/parent';
const DUREE_MAX_MS = 30 * 60 * 1000;
/** Staff accounts looked through for the classes whose gestures are timed. */
const PERSONNELS = ['prof@kelvane.test', 'surveillant@kelvane.test', 'censeur@kelvane.test'];
const EFFECTIFS = [120, 150];
const DELAI_PREMIER_ESSAI = 20000;
const DELAI_ESSAI = 10000;
/** Added to every request in the runs that count round trips (a middling mobile network). */
const LATENCE_MS = 150;
const ESSAIS_LENTS = 3;

function essaisDemandes(): number {
  const i = process.argv.indexOf('--runs');
  const n = Number(i >= 0 ? process.argv[i + 1] : process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 && n <= 50 ? n : 7;
}
const ESSAIS = essaisDemandes();
/** `--profil local`, `--profil bride` or `--profil croissance` runs only that part. */
const PROFIL_DEMANDE = (() => {
  const i = process.argv.indexOf('--profil');
  const v = i >= 0 ? process.argv[i + 1] : process.env.BENCH_PROFIL;
  return v === 'local' || v === 'bride' || v === 'croissance' ? v : 'tous';
})();
const ESSAIS_BRIDES = Math.min(ESSAIS, 3);

/** A port from the environment (BENCH_PORT, BENCH_PORT_NUE), or a free one. */
async function portDe(nom: string): Promise<number> {
  const n = Number(process.env[nom]);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : portLibre();
}

/** A figure, or why it could not be taken. */
type Mesure<T> = { ok: true; valeur: T } | { ok: false; raison: string };
const echec = (raison: string): Mesure<never> => ({ ok: false, raison });
const raisonDe = (e: unknown) =>
  (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 160);

const resultats: {
  tailleApp: Mesure<Taille>;
  tailleNue: Mesure<Taille>;
  froidApp: Mesure<Demarrage[]>;
  froidNue: Mesure<Demarrage[]>;
  lentApp: Mesure<Demarrage[]>;
  lentNue: Mesure<Demarrage[]>;
  bride: Mesure<Bride>;
  chromium: string;
} = {
  tailleApp: echec('pas encore mesuré'),
  tailleNue: echec('pas encore mesuré'),
  froidApp: echec('pas encore mesuré'),
  froidNue: echec('pas encore mesuré'),
  lentApp: echec('pas encore mesuré'),
  lentNue: echec('pas encore mesuré'),
  bride: echec('pas encore mesuré'),
  chromium: '?',
};

const CLES = [
  'tailleApp',
  'tailleNue',
  'froidApp',
  'froidNue',
  'lentApp',
  'lentNue',
  'bride',
] as const;

const etape = (texte: string) => process.stderr.write(`… ${texte}\n`);

let exportEnCours: ChildProcess | null = null;

function exporter(dossier: string, sortie: string, env: Record<string, string>, extra: string[]) {
  return new Promise<void>((resolve, reject) => {
    const enfant = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', sortie, ...extra],
      {
        cwd: dossier,
        env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    exportEnCours = enfant;
    let fin = '';
    const garder = (b: Buffer) => {
      fin = (fin + b.toString()).slice(-2000);
    };
    enfant.stdout.on('data', garder);
    enfant.stderr.on('data', garder);
    const minuterie = setTimeout(() => enfant.kill('SIGTERM'), 180000);
    enfant.on('error', (e) => {
      clearTimeout(minuterie);
      reject(e);
    });
    enfant.on('close', (code) => {
      clearTimeout(minuterie);
      exportEnCours = null;
      if (code === 0) {
        // The bare app has no sign-in screen to pre-render: compressed only.
        const finir = dossier === RACINE ? finaliserExport : compresserExport;
        finir(sortie).then(() => resolve(), reject);
      } else {
        const ligne = fin
          .split('\n')
          .map((l) => l.trim())
          .filter((l) => /error|erreur|unable/i.test(l))
          .pop();
        reject(new Error(`export web en échec (code ${code})${ligne ? ` : ${ligne}` : ''}`));
      }
    });
  });
}

function contientTexte(dossierExport: string, texte: string): boolean {
  const js = path.join(dossierExport, '_expo', 'static', 'js');
  const parcourir = (d: string): boolean =>
    readdirSync(d).some((nom) => {
      const p = path.join(d, nom);
      return statSync(p).isDirectory()
        ? parcourir(p)
        : nom.endsWith('.js') && readFileSync(p, 'utf8').includes(texte);
    });
  return parcourir(js);
}

async function exporterApp(sortie: string, apiUrl: string): Promise<void> {
  await preparerExport();
  const env = { EXPO_PUBLIC_API_URL: apiUrl };
  await exporter(RACINE, sortie, env, []);
  // The API address is inlined when the bundle is built: a cached transform could keep another.
  if (!contientTexte(sortie, apiUrl)) {
    await exporter(RACINE, sortie, env, ['--clear']);
    if (!contientTexte(sortie, apiUrl)) throw new Error(`l’export n’appelle pas ${apiUrl}`);
  }
}

async function appeler<T>(url: string, init: RequestInit = {}): Promise<T> {
  const rep = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  if (!rep.ok) throw new Error(`${init.method ?? 'GET'} ${new URL(url).pathname} : ${rep.status}`);
  return (await rep.json()) as T;
}

/**
 * What the parent home will show first, asked of the server directly: the first grade of the
 * first child (no child is chosen after a reload), and the establishment's name on the
 * profile choice screen.
 */
async function premiereNote(apiUrl: string, motDePasse: string) {
  const session = await appeler<{
    profils: { tenant: string; role: string; etablissementNom: string }[];
    tokens: { access: string };
  }>(`${apiUrl}/auth/login/`, {
    method: 'POST',
    body: JSON.stringify({ identifiant: PARENT.identifiant, motDePasse }),
  });
  const profil = session.profils.find((p) => p.tenant === PARENT.tenant && p.role === 'parent');
  if (!profil) throw new Error(`pas de profil parent dans ${PARENT.tenant}`);
  const headers = { Authorization: `Bearer ${session.tokens.access}`, 'X-Tenant': PARENT.tenant };
  const enfants = await appeler<{ id: number }[]>(`${apiUrl}/scolaire/enfants/`, { headers });
  if (enfants.length === 0) throw new Error('aucun enfant dans la démo');
  const notes = await appeler<{ matiere: string; evaluation: string }[]>(
    `${apiUrl}/scolaire/eleves/${enfants[0].id}/notes/`,
    { headers },
  );
  if (notes.length === 0) throw new Error('aucune note pour le premier enfant');
  const cible: Cible = { prefixeSousTitre: `${notes[0].evaluation} · `, titre: notes[0].matiere };
  return { cible, etablissement: profil.etablissementNom };
}

type Session = {
  profils: { tenant: string; role: string; etablissementNom: string }[];
  tokens: { access: string };
};

/** For each class size timed, a class of that size among the staff accounts, and its first pupil. */
async function classesMesurees(apiUrl: string, motDePasse: string): Promise<ClasseMesuree[]> {
  const trouvees = new Map<number, ClasseMesuree>();
  for (const compte of PERSONNELS) {
    let session: Session;
    try {
      session = await appeler<Session>(`${apiUrl}/auth/login/`, {
        method: 'POST',
        body: JSON.stringify({ identifiant: compte, motDePasse }),
      });
    } catch {
      continue;
    }
    for (const profil of session.profils.filter((p) => p.role === 'personnel')) {
      const headers = {
        Authorization: `Bearer ${session.tokens.access}`,
        'X-Tenant': profil.tenant,
      };
      const classes = await appeler<
        { id: number; effectif: number; matieres: { id: number; nom: string }[] }[]
      >(`${apiUrl}/personnel/classes/`, { headers });
      for (const k of classes) {
        if (!EFFECTIFS.includes(k.effectif) || trouvees.has(k.effectif)) continue;
        const [examens, eleves] = await Promise.all([
          appeler<{ nom: string }[]>(`${apiUrl}/personnel/classes/${k.id}/examens/`, { headers }),
          appeler<{ prenom: string; nom: string }[]>(
            `${apiUrl}/personnel/classes/${k.id}/eleves/`,
            {
              headers,
            },
          ),
        ]);
        if (examens.length === 0 || eleves.length === 0 || k.matieres.length === 0) continue;
        trouvees.set(k.effectif, {
          effectif: k.effectif,
          id: k.id,
          compte,
          etablissement: profil.etablissementNom,
          examen: examens[0].nom,
          matiere: k.matieres.length > 1 ? k.matieres[0].nom : null,
          premier: `${eleves[0].prenom} ${eleves[0].nom}`,
        });
      }
    }
  }
  return EFFECTIFS.flatMap((n) => trouvees.get(n) ?? []);
}

// --- the table -------------------------------------------------------------------------------

function cellule<T>(m: Mesure<T>, rendu: (v: T) => string): string {
  return m.ok ? rendu(m.valeur) : `non mesuré : ${m.raison}`;
}

function valeurDe<T>(m: Mesure<T>, f: (v: T) => number | null): number | null {
  return m.ok ? f(m.valeur) : null;
}

function temps(m: Mesure<Demarrage[]>, champ: 'visible' | 'fcp') {
  const valeurs = (d: Demarrage[]) =>
    d.map((x) => x[champ]).filter((v): v is number => v !== null && Number.isFinite(v));
  const med = valeurDe(m, (d) => mediane(valeurs(d)));
  const texte = cellule(m, (d) => {
    const v = valeurs(d);
    if (v.length === 0) return 'non mesuré : pas de valeur';
    return `${formatMs(mediane(v)!)} (${formatMs(Math.min(...v))} – ${formatMs(Math.max(...v))})`;
  });
  return { med, texte };
}

const avantRendu = (d: Demarrage) => d.requetes.filter((r) => !(r.debut >= d.visible));
const cleRequete = (r: Requete) => `${r.methode} ${r.chemin}`;
const pluriel = (n: number, mot: string) => `${n} ${mot}${n > 1 ? 's' : ''}`;

function essaiMedian(essais: Demarrage[]): Demarrage {
  return essais[indiceMedian(essais.map((d) => d.visible))];
}

function lignesRequetes(m: Mesure<Demarrage[]>, lent: Mesure<Demarrage[]>): Ligne[] {
  const titreTours = `Allers-retours successifs vers l’API (essais à +${LATENCE_MS} ms)`;
  if (!m.ok) {
    return [
      ['Requêtes API jusqu’à la 1re note', `non mesuré : ${m.raison}`, '0', ''],
      [titreTours, `non mesuré : ${lent.ok ? m.raison : lent.raison}`, '0', ''],
    ];
  }
  const median = essaiMedian(m.valeur);
  const avant = avantRendu(median);
  const apres = median.requetes.filter((r) => r.debut >= median.visible);
  // On the local server replies take a few ms, so rounds are read from the delayed runs.
  const tourParRequete = new Map<string, number>();
  let tours: string;
  if (lent.ok) {
    const reference = avantRendu(essaiMedian(lent.valeur));
    const calcul = allersRetours(reference);
    reference.forEach((r, i) => tourParRequete.set(cleRequete(r), calcul.tourDe[i]));
    const parTour = Array.from({ length: calcul.tours }, (_, k) =>
      reference
        .filter((_, i) => calcul.tourDe[i] === k + 1)
        .map((r) => r.chemin)
        .join(' ∥ '),
    );
    tours = `${calcul.tours} : ${parTour.join(' → ')}`;
  } else {
    tours = `non mesuré : ${lent.raison}`;
  }
  const variantes = new Set(m.valeur.map((d) => avantRendu(d).map(cleRequete).sort().join(',')))
    .size;
  const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '?');
  const decrire = (r: Requete) => `${cleRequete(r)} · début ${ms(r.debut)} · durée ${ms(r.duree)}`;
  const lignes: Ligne[] = [
    [
      'Requêtes API jusqu’à la 1re note (essai médian, dans l’ordre)',
      pluriel(avant.length, 'requête'),
      '0',
      '',
    ],
    ...avant.map((r, i): Ligne => {
      const tour = tourParRequete.get(cleRequete(r));
      return [`  ${i + 1}.${tour ? ` (aller-retour ${tour})` : ''}`, decrire(r), '', ''];
    }),
    ...apres.map((r): Ligne => ['  après la 1re note', decrire(r), '', '']),
  ];
  if (variantes > 1) {
    lignes.push(['  selon les essais', `${variantes} ensembles de requêtes différents`, '', '']);
  }
  lignes.push([titreTours, tours, '0', '']);
  return lignes;
}

function sourceDe(m: Mesure<Demarrage[]>): string {
  if (!m.ok) return '—';
  const parElement = m.valeur.filter((d) => d.source === 'element').length;
  if (parElement === m.valeur.length) return 'peinture de l’élément (Element Timing)';
  return `Element Timing pour ${parElement}/${m.valeur.length}, sinon image suivant son apparition`;
}

function imprimer(): void {
  if (PROFIL_DEMANDE !== 'bride') imprimerLocal();
  if (PROFIL_DEMANDE !== 'local') imprimerBride();
}

function imprimerLocal(): void {
  const { tailleApp, tailleNue, froidApp, froidNue, lentApp, lentNue } = resultats;
  const brut = (m: Mesure<Taille>) => valeurDe(m, (t) => t.brut);
  const gzip = (m: Mesure<Taille>) => valeurDe(m, (t) => t.gzip);
  const rendu = temps(froidApp, 'visible');
  const renduNu = temps(froidNue, 'visible');
  const fcp = temps(froidApp, 'fcp');
  const fcpNu = temps(froidNue, 'fcp');
  const lent = temps(lentApp, 'visible');
  const lentNu = temps(lentNue, 'visible');
  const nbFichiers = (t: Taille) => `${t.fichiers} fichier${t.fichiers > 1 ? 's' : ''}`;
  const lignes: Ligne[] = [
    [
      'JS de l’export web, brut',
      cellule(tailleApp, (t) => `${formatOctets(t.brut)} (${nbFichiers(t)})`),
      cellule(tailleNue, (t) => `${formatOctets(t.brut)} (${nbFichiers(t)})`),
      formatRapport(brut(tailleApp), brut(tailleNue)),
    ],
    [
      'JS de l’export web, gzip -9',
      cellule(tailleApp, (t) => formatOctets(t.gzip)),
      cellule(tailleNue, (t) => formatOctets(t.gzip)),
      formatRapport(gzip(tailleApp), gzip(tailleNue)),
    ],
    [
      `Démarrage à froid → 1re ligne de note / « premier-rendu » visible, médiane de ${ESSAIS} (min–max)`,
      rendu.texte,
      renduNu.texte,
      formatRapport(rendu.med, renduNu.med),
    ],
    [
      `First contentful paint, médiane de ${ESSAIS} (min–max)`,
      fcp.texte,
      fcpNu.texte,
      formatRapport(fcp.med, fcpNu.med),
    ],
    [
      `Démarrage à froid à +${LATENCE_MS} ms par requête, médiane de ${ESSAIS_LENTS} (min–max)`,
      lent.texte,
      lentNu.texte,
      formatRapport(lent.med, lentNu.med),
    ],
    ...lignesRequetes(froidApp, lentApp),
    [
      'Conditions',
      `Chromium ${resultats.chromium} sans tête, 390×844, cache HTTP vidé avant chaque essai, session stockée, serveur local`,
      'même navigateur, même serveur de référence',
      '',
    ],
    ['Instant « visible »', sourceDe(froidApp), sourceDe(froidNue), ''],
  ];
  process.stdout.write(
    `${tableau(['Mesure', 'Kelvane (accueil parent)', 'App expo-router nue', 'Rapport'], lignes)}\n`,
  );
}

function ligneSerie(
  titre: string,
  app: Serie,
  nue: Serie | null,
  erreurApp: string | undefined,
  erreurNue?: string,
): Ligne[] {
  const texte = (s: Serie, erreur: string | undefined) =>
    s.valeurs.length === 0
      ? `non mesuré : ${erreur ?? 'pas de valeur'}`
      : `${formatMs(mediane(s.valeurs)!)} (${formatMs(Math.min(...s.valeurs))} – ${formatMs(Math.max(...s.valeurs))})`;
  const med = (s: Serie | null) => (s && s.valeurs.length ? mediane(s.valeurs) : null);
  return [
    [
      titre,
      texte(app, erreurApp),
      nue ? texte(nue, erreurNue) : '—',
      formatRapport(med(app), med(nue)),
    ],
  ];
}

/** The bytes of the run whose time is the median one. */
function octetsMedians(s: Serie): Octets | null {
  if (s.octets.length === 0) return null;
  return s.octets[indiceMedian(s.valeurs.slice(0, s.octets.length))];
}

const TYPES_OCTETS: [string, string][] = [
  ['Document', 'document'],
  ['Script', 'scripts'],
  ['Font', 'polices'],
  ['Image', 'images'],
  ['Fetch', 'API'],
  ['XHR', 'API (XHR)'],
  ['Other', 'autres'],
];

function lignesOctets(titre: string, app: Serie, nue: Serie | null): Ligne[] {
  const a = octetsMedians(app);
  const n = nue ? octetsMedians(nue) : null;
  const o = (x: Octets | null, f: (x: Octets) => number) =>
    x ? `${formatOctets(f(x))} (${f(x).toLocaleString('fr-FR')} o)` : '—';
  const lignes: Ligne[] = [
    [
      titre,
      o(a, (x) => x.total),
      o(n, (x) => x.total),
      formatRapport(a?.total ?? null, n?.total ?? null),
    ],
  ];
  for (const [type, nom] of TYPES_OCTETS) {
    if (!a?.parType[type] && !n?.parType[type]) continue;
    lignes.push([
      `  dont ${nom}`,
      o(a, (x) => x.parType[type] ?? 0),
      o(n, (x) => x.parType[type] ?? 0),
      '',
    ]);
  }
  return lignes;
}

/** The icon fonts an export ships: font files, and fonts inlined in its scripts as data URIs. */
function polices(dossier: string | null): string {
  if (!dossier) return '—';
  const trouvees: string[] = [];
  const parcourir = (d: string) => {
    for (const nom of readdirSync(d)) {
      const p = path.join(d, nom);
      if (statSync(p).isDirectory()) parcourir(p);
      else if (/\.(ttf|otf|woff2?)$/.test(nom)) {
        trouvees.push(`${nom.replace(/\.[0-9a-f]{16,}\./, '.')} ${formatOctets(statSync(p).size)}`);
      } else if (nom.endsWith('.js')) {
        for (const m of readFileSync(p, 'utf8').matchAll(
          /data:font\/[a-z0-9]+;base64,([A-Za-z0-9+/=]+)/g,
        )) {
          trouvees.push(`dans le script ${formatOctets(Buffer.from(m[1], 'base64').length)}`);
        }
      }
    }
  };
  try {
    parcourir(dossier);
  } catch {
    return '—';
  }
  return trouvees.length ? trouvees.join(', ') : 'aucune';
}

let dossiersExport: { app: string | null; nue: string | null } = { app: null, nue: null };

function imprimerBride(): void {
  const policesApp = polices(dossiersExport.app);
  const policesNue = polices(dossiersExport.nue);
  const m = resultats.bride;
  if (!m.ok) {
    process.stdout.write(`\nProfil bridé non mesuré : ${m.raison}\n`);
    return;
  }
  const b = m.valeur;
  const e = (cle: string) => b.erreurs.get(cle);
  const msMed = (v: number[]) => (v.length ? mediane(v) : null);
  const texteMs = (v: number[], cle?: string) =>
    v.length
      ? `${formatMs(mediane(v)!)} (${formatMs(Math.min(...v))} – ${formatMs(Math.max(...v))}, ${v.length} gestes)`
      : `non mesuré : ${(cle && e(cle)) ?? 'pas de valeur'}`;
  const champ = msMed(b.champ);
  const lignes: Ligne[] = [
    ...ligneSerie(
      'Première visite → champ de connexion peint',
      b.visiteApp,
      b.visiteNue,
      e('visite'),
      e('nue'),
    ),
    ...lignesOctets('  octets sur le réseau (tout compris)', b.visiteApp, b.visiteNue),
    [
      '  police d’icônes arrivée après le champ de connexion',
      b.policeApres.length
        ? `${formatMs(Math.max(0, mediane(b.policeApres)!))}${mediane(b.policeApres)! <= 0 ? ' (avant)' : ''}`
        : (e('visite') ?? 'aucune requête de police (police dans le script)'),
      '—',
      '',
    ],
    ['  police d’icônes de l’export', policesApp, policesNue, ''],
    ...ligneSerie(
      'Connexion → 1re ligne de note de l’accueil parent',
      b.connexion,
      null,
      e('visite'),
    ),
    ...lignesOctets('  octets sur le réseau', b.connexion, null),
    ...ligneSerie(
      'Rechargement, session stockée, cache gardé → 1re ligne de note',
      b.rechargeGardee,
      null,
      e('visite'),
    ),
    ...lignesOctets('  octets sur le réseau', b.rechargeGardee, null),
    ...ligneSerie(
      'Rechargement, session stockée, cache vidé → 1re ligne de note',
      b.rechargeVidee,
      null,
      e('visite'),
    ),
    ...lignesOctets('  octets sur le réseau', b.rechargeVidee, null),
    [
      'Champ de connexion : une frappe → image suivante (référence)',
      texteMs(b.champ, 'champ'),
      '—',
      '',
    ],
    [
      'Bouton « Afficher le mot de passe » : un appui → image suivante',
      texteMs(b.oeil, 'champ'),
      champ === null ? '—' : formatMs(champ),
      formatRapport(msMed(b.oeil), champ),
    ],
  ];
  for (const n of EFFECTIFS) {
    const notes = b.notes.get(n) ?? [];
    const appel = b.appel.get(n) ?? [];
    const raison =
      e(`classe ${n}`) ?? (b.notes.has(n) ? undefined : `aucune classe de ${n} élèves`);
    lignes.push(
      [
        `Saisie des notes, ${n} élèves : une frappe → image suivante`,
        texteMs(notes) + (notes.length ? '' : raison ? ` (${raison})` : ''),
        champ === null ? '—' : `champ : ${formatMs(champ)}`,
        formatRapport(msMed(notes), champ),
      ],
      [
        `Appel, ${n} élèves : une bascule → image suivante`,
        texteMs(appel) + (appel.length ? '' : raison ? ` (${raison})` : ''),
        champ === null ? '—' : `champ : ${formatMs(champ)}`,
        formatRapport(msMed(appel), champ),
      ],
    );
  }
  lignes.push([
    'Conditions',
    `${PROFIL.latenceMs} ms de latence, ${PROFIL.octetsParSeconde.toLocaleString('fr-FR')} o/s dans chaque sens, CPU ×${PROFIL.cpu} (gestes : CPU seul), médiane de ${ESSAIS_BRIDES}, nouveau contexte par essai`,
    'même serveur de référence, mêmes en-têtes',
    '',
  ]);
  process.stdout.write(
    `\nProfil bridé\n${tableau(['Mesure', 'Kelvane', 'App expo-router nue / référence', 'Rapport'], lignes)}\n`,
  );
}

// --- the run ---------------------------------------------------------------------------------

async function mesurer(tmp: string): Promise<void> {
  const port = await portDe('BENCH_PORT');
  let portNue = await portDe('BENCH_PORT_NUE');
  while (portNue === port) portNue = await portLibre();
  const apiUrl = `http://localhost:${port}/api/v1`;
  const sortieApp = path.join(tmp, 'app');
  const sortieNue = path.join(tmp, 'nue');
  dossiersExport = { app: sortieApp, nue: sortieNue };

  etape('export web de l’app');
  try {
    await exporterApp(sortieApp, apiUrl);
    resultats.tailleApp = { ok: true, valeur: tailleJs(sortieApp) };
  } catch (e) {
    resultats.tailleApp = echec(raisonDe(e));
    resultats.froidApp = resultats.lentApp = echec('pas d’export de l’app');
  }

  etape('export web de l’app nue');
  try {
    await exporter(NUE, sortieNue, {}, []);
    resultats.tailleNue = { ok: true, valeur: tailleJs(sortieNue) };
  } catch (e) {
    resultats.tailleNue = echec(raisonDe(e));
    resultats.froidNue = resultats.lentNue = echec('pas d’export de l’app nue');
  }

  const executable = trouverChromium();
  if (!executable) {
    const raison = 'Chromium introuvable (apt-get install -y chromium, ou CHROMIUM_PATH)';
    if (resultats.tailleApp.ok) resultats.froidApp = resultats.lentApp = echec(raison);
    if (resultats.tailleNue.ok) resultats.froidNue = resultats.lentNue = echec(raison);
    return;
  }
  try {
    const version = execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    resultats.chromium = /\d+(\.\d+)+/.exec(version)?.[0] ?? '?';
  } catch {
    // the version only labels the table
  }

  let serveur: Running | null = null;
  let serveurNu: Running | null = null;
  let parentBride: Parameters<typeof mesurerBride>[0]['parent'] | null = null;
  let motDePasse = '';
  const contexte = await ouvrirContexte(executable, path.join(tmp, 'profil'));
  try {
    let cible: Cible | null = null;
    if (resultats.tailleApp.ok) {
      etape('serveur de référence et session parent');
      try {
        const settings = loadSettings(
          {
            ...process.env,
            KELVANE_DB: path.join(tmp, 'donnees', 'kelvane.db'),
            NODE_ENV: 'test',
            KELVANE_DEMO: '1',
            // The production cost: the sign-in timing includes the password check users wait for.
            SCRYPT_COST: '16384',
          },
          { port, distDir: sortieApp },
        );
        serveur = await startServer(settings);
        motDePasse = settings.demoPassword;
        const premiere = await premiereNote(apiUrl, settings.demoPassword);
        parentBride = {
          identifiant: PARENT.identifiant,
          etablissement: premiere.etablissement,
          cible:
            'prefixeSousTitre' in premiere.cible
              ? { sousTitre: premiere.cible.prefixeSousTitre, titre: premiere.cible.titre }
              : { sousTitre: '', titre: '' },
        };
        await seConnecter(
          contexte,
          `http://localhost:${port}/`,
          {
            identifiant: PARENT.identifiant,
            motDePasse: settings.demoPassword,
            etablissement: premiere.etablissement,
          },
          ACCUEIL_PARENT,
        );
        cible = premiere.cible;
      } catch (e) {
        resultats.froidApp = resultats.lentApp = echec(raisonDe(e));
      }
    }
    // The bare app is served by the reference server too: same static files, same headers.
    if (resultats.tailleNue.ok) {
      serveurNu = await startServer(
        loadSettings(
          {
            ...process.env,
            KELVANE_DB: path.join(tmp, 'donnees-nue', 'kelvane.db'),
            NODE_ENV: 'test',
            KELVANE_DEMO: '1',
            SCRYPT_COST: '1024',
          },
          { port: portNue, distDir: sortieNue },
        ),
      );
    }
    if (PROFIL_DEMANDE === 'bride') return;

    type Serie = {
      nom: string;
      cle: 'froidApp' | 'froidNue' | 'lentApp' | 'lentNue';
      url: string;
      cible: Cible;
      latence: number;
      nombre: number;
      essais: Demarrage[];
    };
    const series: Serie[] = [];
    const ajouter = (nom: string, cles: [Serie['cle'], Serie['cle']], url: string, c: Cible) => {
      series.push({ nom, cle: cles[0], url, cible: c, latence: 0, nombre: ESSAIS, essais: [] });
      series.push({
        nom: `${nom} à +${LATENCE_MS} ms`,
        cle: cles[1],
        url,
        cible: c,
        latence: LATENCE_MS,
        nombre: ESSAIS_LENTS,
        essais: [],
      });
    };
    if (cible) ajouter('app', ['froidApp', 'lentApp'], `http://localhost:${port}/`, cible);
    if (serveurNu) {
      ajouter('app nue', ['froidNue', 'lentNue'], `http://localhost:${portNue}/`, {
        testId: 'premier-rendu',
      });
    }
    const raisonEssai = (serie: Serie, e: unknown) => {
      const quoi = serie.cle.endsWith('App') ? '1re ligne de note' : '« premier-rendu »';
      return e instanceof NonMesure ? `${quoi} non visible après ${e.message}` : raisonDe(e);
    };
    const abandonner = (serie: Serie, raison: string) => {
      resultats[serie.cle] = echec(raison);
      series.splice(series.indexOf(serie), 1);
    };

    // One discarded run per app first (browser warm-up; for the app it also shows whether the
    // parent home is wired), then the measured runs, alternating the two apps.
    for (const serie of series.filter((x) => x.latence === 0)) {
      etape(`${serie.nom} : essai de mise en route`);
      try {
        await demarrerAFroid(contexte, serie.url, serie.cible, DELAI_PREMIER_ESSAI);
      } catch (e) {
        for (const x of series.filter((y) => y.url === serie.url)) abandonner(x, raisonEssai(x, e));
      }
    }
    for (const latence of [0, LATENCE_MS]) {
      const tour = series.filter((x) => x.latence === latence);
      const nombre = Math.max(0, ...tour.map((x) => x.nombre));
      for (let i = 0; i < nombre; i++) {
        for (const serie of tour.filter((x) => series.includes(x))) {
          etape(`${serie.nom} : essai ${i + 1}/${serie.nombre}`);
          try {
            serie.essais.push(
              await demarrerAFroid(contexte, serie.url, serie.cible, DELAI_ESSAI, serie.latence),
            );
          } catch (e) {
            abandonner(serie, `essai ${i + 1} : ${raisonEssai(serie, e)}`);
          }
        }
      }
    }
    for (const serie of series) resultats[serie.cle] = { ok: true, valeur: serie.essais };
  } finally {
    await contexte.close();
    try {
      if (PROFIL_DEMANDE !== 'local' && parentBride) {
        await profilBride(executable, {
          appUrl: `http://localhost:${port}/`,
          nueUrl: serveurNu ? `http://localhost:${portNue}/` : null,
          apiUrl,
          parent: parentBride,
          motDePasse,
        });
      } else if (PROFIL_DEMANDE !== 'local') {
        resultats.bride = echec('pas de serveur de l’app');
      }
    } finally {
      await (serveurNu as Running | null)?.close();
      await (serveur as Running | null)?.close();
    }
  }
}

async function profilBride(
  executable: string,
  o: {
    appUrl: string;
    nueUrl: string | null;
    apiUrl: string;
    parent: Parameters<typeof mesurerBride>[0]['parent'];
    motDePasse: string;
  },
): Promise<void> {
  const navigateur = await ouvrirNavigateur(executable);
  try {
    const classes = await classesMesurees(o.apiUrl, o.motDePasse);
    resultats.bride = {
      ok: true,
      valeur: await mesurerBride({
        navigateur,
        appUrl: o.appUrl,
        nueUrl: o.nueUrl,
        parent: o.parent,
        motDePasse: o.motDePasse,
        classes,
        essais: ESSAIS_BRIDES,
        etape,
      }),
    };
  } catch (e) {
    resultats.bride = echec(raisonDe(e));
  } finally {
    await navigateur.close();
  }
}

async function principal(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelvane-bench-'));
  let imprime = false;
  const finir = () => {
    if (imprime) return;
    imprime = true;
    imprimer();
    try {
      rmSync(tmp, { recursive: true, force: true });
    } catch {
      // a browser still closing can hold its profile folder: the system cleans temp folders
    }
  };
  // Bounded whatever happens: past the limit, print what was measured and stop.
  const garde = setTimeout(() => {
    for (const cle of CLES) {
      if (!resultats[cle].ok && resultats[cle].raison === 'pas encore mesuré') {
        resultats[cle] = echec(`temps dépassé (${DUREE_MAX_MS / 60000} min)`);
      }
    }
    exportEnCours?.kill('SIGTERM');
    finir();
    process.exit(0);
  }, DUREE_MAX_MS);
  if (PROFIL_DEMANDE === 'croissance') {
    clearTimeout(garde);
    await mesurerCroissance();
    return;
  }
  try {
    await mesurer(tmp);
  } catch (e) {
    const raison = raisonDe(e);
    for (const cle of CLES) {
      if (!resultats[cle].ok && resultats[cle].raison === 'pas encore mesuré') {
        resultats[cle] = echec(raison);
      }
    }
  }
  clearTimeout(garde);
  finir();
  // In a module of its own: it builds its own databases, one per size of the data.
  if (PROFIL_DEMANDE === 'tous') await mesurerCroissance();
}

void principal().then(() => process.exit(0));
