// JS payload of a web export: every script under _expo/static/js, raw and gzip-compressed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Taille = { brut: number; gzip: number; fichiers: number };

function scripts(dossier: string): string[] {
  const out: string[] = [];
  for (const nom of readdirSync(dossier)) {
    const chemin = path.join(dossier, nom);
    // The recursive call returns paths already joined to `dossier`, so the files of nested folders
    // come back ready to read.
    if (statSync(chemin).isDirectory()) out.push(...scripts(chemin));
    else if (nom.endsWith('.js')) out.push(chemin);
  }
  return out;
}

export function tailleJs(exportDir: string): Taille {
  const fichiers = scripts(path.join(exportDir, '_expo', 'static', 'js'));
  let brut = 0;
  let gzip = 0;
  for (const f of fichiers) {
    const contenu = readFileSync(f);
    brut += contenu.length;
    // Each file is compressed on its own, the way separate responses would be, so the sum counts
    // one gzip header per script and gains nothing from repetition across scripts.
    gzip += gzipSync(contenu, { level: 9 }).length;
  }
  return { brut, gzip, fichiers: fichiers.length };
}
