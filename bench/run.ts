// Benchmark: web bundle size and cold start of the parent home, beside a bare expo-router app
// built in the same run. Prints one table; a figure that cannot be taken says why.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { loadSettings } from '../server/config';
import { startServer, type Running } from '../server/server';
import { WEB_EXPORT_ENV } from '../scripts/webExport';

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
import { servirDossier, type Statique } from './statique';
import { tailleJs, type Taille } from './taille';

const RACINE = path.resolve(__dirname, '..');
const NUE = path.join(__dirname, 'bare');
const PARENT = { identifiant: 'parent@kelvane.test', tenant: 'lycee-bonamoussadi' };
const ACCUEIL_PARENT = '/parent';
const DUREE_MAX_MS = 5 * 60 * 1000;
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
  chromium: string;
} = {
  tailleApp: echec('pas encore mesuré'),
  tailleNue: echec('pas encore mesuré'),
  froidApp: echec('pas encore mesuré'),
  froidNue: echec('pas encore mesuré'),
  lentApp: echec('pas encore mesuré'),
  lentNue: echec('pas encore mesuré'),
  chromium: '?',
};

const CLES = ['tailleApp', 'tailleNue', 'froidApp', 'froidNue', 'lentApp', 'lentNue'] as const;

const etape = (texte: string) => process.stderr.write(`… ${texte}\n`);

function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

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
      if (code === 0) resolve();
      else {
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
      'même navigateur, serveur statique local',
      '',
    ],
    ['Instant « visible »', sourceDe(froidApp), sourceDe(froidNue), ''],
  ];
  process.stdout.write(
    `${tableau(['Mesure', 'Kelvane (accueil parent)', 'App expo-router nue', 'Rapport'], lignes)}\n`,
  );
}

// --- the run ---------------------------------------------------------------------------------

async function mesurer(tmp: string): Promise<void> {
  const port = await portLibre();
  const apiUrl = `http://localhost:${port}/api/v1`;
  const sortieApp = path.join(tmp, 'app');
  const sortieNue = path.join(tmp, 'nue');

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
  let statique: Statique | null = null;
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
            SCRYPT_COST: '1024',
          },
          { port, distDir: sortieApp },
        );
        serveur = await startServer(settings);
        const premiere = await premiereNote(apiUrl, settings.demoPassword);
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
    if (resultats.tailleNue.ok) statique = await servirDossier(sortieNue);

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
    if (statique) {
      ajouter('app nue', ['froidNue', 'lentNue'], `${statique.url}/`, { testId: 'premier-rendu' });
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
    await statique?.fermer();
    await (serveur as Running | null)?.close();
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
}

void principal().then(() => process.exit(0));
