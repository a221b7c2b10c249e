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
    if (statutRefus(erreur) !== '401') throw echecEnFrancais(erreur);
    const jeton = await renouvelerApresRefus(generation);
    fichier = await telecharger(jeton).catch((autre: unknown) => {
      throw echecEnFrancais(autre);
    });
  }

  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(fichier.uri);
  }
}

// The module reports a refused status in its English message only (« response has status: 401 »
// on Android, « response has status 401 » on iOS).
function statutRefus(erreur: unknown): string | undefined {
  const message = erreur instanceof Error ? erreur.message : '';
  return /(?:status:?|HTTP)\s*(\d{3})\b/.exec(message)?.[1];
}

/** The module's failure as the user reads it, in the words of the browser's download. */
function echecEnFrancais(erreur: unknown): Error {
  const statut = statutRefus(erreur);
  return new Error(
    statut
      ? `Le téléchargement a été refusé (HTTP ${statut}).`
      : 'Le téléchargement n’a pas abouti. Vérifiez votre connexion et réessayez.',
  );
}
