import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DocumentEleve } from '@/api';
import { API_URL } from '@/session/settings';
import { sessionRef } from '@/session/sessionRef';

import { adresseDocument, baseTelechargement, nomFichier } from './adresseDocument';

// Downloads the document into the cache folder "documents" with the session's headers, outside
// the API client (no renewal, no error mapping), then opens the share sheet when there is one.
export async function telechargerDocument(document: DocumentEleve): Promise<void> {
  const { accessToken, tenant } = sessionRef.get();
  if (!accessToken || !tenant) throw new Error('Session expirée.');

  const adresse = adresseDocument(baseTelechargement(API_URL), document.url);
  const dossier = new Directory(Paths.cache, 'documents');
  dossier.create({ intermediates: true, idempotent: true });
  const cible = new File(dossier, nomFichier(document.url, `document-${document.id}`));

  const fichier = await File.downloadFileAsync(adresse, cible, {
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Tenant': tenant },
    idempotent: true,
  });

  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(fichier.uri);
  }
}
