import type { DocumentEleve } from '@/api';
import { renouvelerApresRefus } from '@/session/apiClient';
import { API_URL } from '@/session/settings';
import { sessionRef } from '@/session/sessionRef';

import { adresseDocument, baseTelechargement, nomFichier } from './adresseDocument';

// In the browser: the file is fetched with the session's headers (outside the API client), then
// offered to the Web Share API when it can take files, else saved by the browser's download.
export async function telechargerDocument(doc: DocumentEleve): Promise<void> {
  const { accessToken, tenant } = sessionRef.get();
  if (!accessToken || !tenant) throw new Error('Session expirée.');

  const adresse = adresseDocument(baseTelechargement(API_URL), doc.url);
  const generation = sessionRef.generation();
  const demander = async (jeton: string) => {
    try {
      return await fetch(adresse, {
        headers: { Authorization: `Bearer ${jeton}`, 'X-Tenant': tenant },
      });
    } catch {
      throw new Error('Le serveur est injoignable. Vérifiez votre connexion.');
    }
  };
  let reponse = await demander(accessToken);
  // An expired access token is renewed as for every other call, then the download sent again.
  if (reponse.status === 401) reponse = await demander(await renouvelerApresRefus(generation));
  if (!reponse.ok) {
    throw new Error(`Le téléchargement a été refusé (HTTP ${reponse.status}).`);
  }
  const contenu = await reponse.blob();
  const nom = nomFichier(doc.url, `document-${doc.id}`);

  const fichier =
    typeof globalThis.File === 'function'
      ? new globalThis.File([contenu], nom, { type: contenu.type })
      : null;
  const nav = globalThis.navigator as Navigator | undefined;
  if (fichier && nav?.share && nav.canShare?.({ files: [fichier] })) {
    try {
      await nav.share({ files: [fichier], title: doc.titre });
      return;
    } catch (erreur) {
      // Closing the share sheet is no failure; any other refusal falls back to the download.
      if (erreur instanceof DOMException && erreur.name === 'AbortError') return;
    }
  }

  const lien = URL.createObjectURL(contenu);
  try {
    const ancre = globalThis.document.createElement('a');
    ancre.href = lien;
    ancre.download = nom;
    ancre.rel = 'noopener';
    ancre.style.display = 'none';
    globalThis.document.body.appendChild(ancre);
    ancre.click();
    ancre.remove();
  } finally {
    // The click has handed the blob to the browser; release it once the download has started.
    setTimeout(() => URL.revokeObjectURL(lien), 60000);
  }
}
