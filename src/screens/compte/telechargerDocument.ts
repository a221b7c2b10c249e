import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DocumentEleve } from '@/api';
import { renouvelerApresRefus } from '@/session/apiClient';
import { API_URL } from '@/session/settings';
import { sessionRef } from '@/session/sessionRef';

import { adresseDocument, baseTelechargement, nomFichier } from './adresseDocument';

// Downloads the document into the cache folder "documents" with the session's headers, outside
// the API client (renewed like its calls after a 401), then opens the share sheet when there is
// one.
export async function telechargerDocument(document: DocumentEleve): Promise<void> {
  const { accessToken, tenant } = sessionRef.get();
  if (!accessToken || !tenant) throw new Error('Session expirée.');

  const adresse = adresseDocument(baseTelechargement(API_URL), document.url);
  const dossier = new Directory(Paths.cache, 'documents');
  dossier.create({ intermediates: true, idempotent: true });
  const cible = new File(dossier, nomFichier(document.url, `document-${document.id}`));

  const generation = sessionRef.generation();
  const telecharger = (jeton: string) =>
    File.downloadFileAsync(adresse, cible, {
      headers: { Authorization: `Bearer ${jeton}`, 'X-Tenant': tenant },
      idempotent: true,
    });
  let fichier: File;
  try {
    fichier = await telecharger(accessToken);
  } catch (erreur) {
    // The module reports the refused status in its message only.
    if (!/\b401\b/.test(erreur instanceof Error ? erreur.message : '')) throw erreur;
    fichier = await telecharger(await renouvelerApresRefus(generation));
  }

  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(fichier.uri);
  }
}
