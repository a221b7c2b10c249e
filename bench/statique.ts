// A tiny static server for the bare app's export: files as they are, index.html for any route.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

function fichierDe(racine: string, url: string): string | null {
  let chemin: string;
  try {
    chemin = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
  const complet = path.resolve(racine, '.' + chemin);
  // Nothing outside the export folder, whatever the request path says.
  if (complet !== racine && !complet.startsWith(racine + path.sep)) return null;
  try {
    return statSync(complet).isFile() ? complet : null;
  } catch {
    return null;
  }
}

export type Statique = { url: string; fermer: () => Promise<void> };

export function servirDossier(dossier: string): Promise<Statique> {
  const racine = path.resolve(dossier);
  const serveur: Server = createServer((req, res) => {
    const fichier = fichierDe(racine, req.url ?? '/') ?? path.join(racine, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(fichier)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(fichier)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve) => {
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        fermer: () =>
          new Promise<void>((done) => {
            serveur.closeAllConnections();
            serveur.close(() => done());
          }),
      });
    });
  });
}
