/*
 * Exercises the device download and the browser download against doubled platform facilities,
 * checking what is sent, where it is saved or shared, and which message a failure carries. On a
 * device, doubler stands in for the file and sharing modules, while avecServeur gives the API
 * client a local server to answer token renewals. In the browser part, a fresh copy of the web
 * module is loaded under its own API address, and repondre fixes the status its fetch receives.
 * Both parts share one sessionRef, so each test sets its tokens and establishment before calling
 * the download.
 */
import { Directory, File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DocumentEleve } from '@/api';
import { apiClient } from '@/session/apiClient';
import { sessionRef } from '@/session/sessionRef';
import { startTestServer, type TestServer } from '@/session/testServer';

import { telechargerDocument } from './telechargerDocument';

// The share sheet is the platform's; its module cannot be spied on, so it is doubled whole.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The address is a path on the server, and its last segment gives the file name expected below,
 * bulletin-t1.pdf.
 */
const bulletin: DocumentEleve = {
  id: 7,
  titre: 'Bulletin T1',
  categorie: 'Bulletin',
  taille: '120 Ko',
  url: '/media/documents/bulletin-t1.pdf',
};

afterEach(() => {
  jest.restoreAllMocks();
  // The session holder is shared by the whole module, so tokens left here would reach the next
  // test.
  sessionRef.clear();
});

/** The app's client pointed at a real local server for the test, then back. */
async function avecServeur(test: (serveur: TestServer) => Promise<void>): Promise<void> {
  const serveur = await startTestServer();
  const base = apiClient.defaults.baseURL;
  // This moves the API client alone: the document's address is built from API_URL, so the download
  // keeps its usual host while the client's calls reach the local server.
  apiClient.defaults.baseURL = `${serveur.url}/api/v1`;
  try {
    await test(serveur);
  } finally {
    // Restored even when the test throws, otherwise later tests would keep calling a server that
    // has been closed.
    apiClient.defaults.baseURL = base;
    await serveur.close();
  }
}

describe('telechargerDocument on a device', () => {
  // Sets up a download that resolves to its target without fetching anything; partage decides
  // whether the device claims to have a share sheet. The three spies are returned so that a test
  // can read their calls or replace their behaviour.
  function doubler(partage: boolean) {
    const telecharger = jest
      .spyOn(File, 'downloadFileAsync')
      .mockImplementation(async (_url, cible) => cible as File);
    // Spied without a replacement, so the existing method still runs and only its arguments are
    // recorded.
    const creer = jest.spyOn(Directory.prototype, 'create');
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(partage);
    // This double belongs to the mocked module and outlives a test, so its earlier calls are wiped
    // before a test asserts that nothing was shared.
    const partager = jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue();
    return { telecharger, creer, partager };
  }

  it('downloads from the server root with both headers into the cache folder, then shares', async () => {
    sessionRef.setTokens('jeton-a', 'jeton-r');
    sessionRef.setTenant('lycee-1');
    const { telecharger, creer, partager } = doubler(true);

    await telechargerDocument(bulletin);

    expect(creer).toHaveBeenCalledWith({ intermediates: true, idempotent: true });
    const [url, cible, options] = telecharger.mock.calls[0];
    // The final /api/v1 of the API address is removed before the path is added, so the file is
    // asked for at the root and not under the API.
    expect(url).toBe('http://localhost:8000/media/documents/bulletin-t1.pdf');
    expect((cible as File).uri).toMatch(/\/cache\/documents\/bulletin-t1\.pdf$/);
    expect(options).toEqual({
      headers: { Authorization: 'Bearer jeton-a', 'X-Tenant': 'lycee-1' },
      idempotent: true,
    });
    expect(partager).toHaveBeenCalledWith((cible as File).uri);
  });

  it('ends after the download on a device without a share sheet', async () => {
    sessionRef.setTokens('jeton-a', 'jeton-r');
    sessionRef.setTenant('lycee-1');
    const { telecharger, partager } = doubler(false);
    await expect(telechargerDocument(bulletin)).resolves.toBeUndefined();
    expect(telecharger).toHaveBeenCalledTimes(1);
    expect(partager).not.toHaveBeenCalled();
  });

  it('renews an expired token once and downloads again; a renewal cut by the network keeps the session', async () => {
    await avecServeur(async (serveur) => {
      sessionRef.setTokens('jeton-a', 'jeton-r');
      sessionRef.setTenant('lycee-1');
      const { telecharger } = doubler(false);
      // Replaces the default double: the old token is refused with a 401 and the renewed one is
      // accepted. The status can be read only from the message, so its wording must keep "status"
      // followed by three digits.
      telecharger.mockImplementation(async (_url, cible, options) => {
        if (options?.headers?.Authorization === 'Bearer jeton-b') return cible as File;
        throw new Error('UnableToDownload: response has status 401');
      });
      serveur.handle(() => ({ json: { access: 'jeton-b', refresh: 'jeton-r2' } }));
      await telechargerDocument(bulletin);
      // The third argument holds the options; reading the header of each call proves both the
      // number of attempts and their order.
      expect(telecharger.mock.calls.map(([, , o]) => o?.headers?.Authorization)).toEqual([
        'Bearer jeton-a',
        'Bearer jeton-b',
      ]);

      // The old access token is put back so that the next download is refused again and has to go
      // through a second renewal.
      sessionRef.setTokens('jeton-a', 'jeton-r2');
      serveur.handle(() => ({ status: 503, json: {} }));
      // The renewal's own error comes out as it is, status included, because only download errors
      // are reworded.
      await expect(telechargerDocument(bulletin)).rejects.toMatchObject({ status: 503 });
      // A 503 says nothing about the refresh token, so the session must survive it and be usable
      // for a later attempt.
      expect(sessionRef.get().refreshToken).toBe('jeton-r2');
    });
  });

  // The first three rows cover the spellings the status pattern accepts: "status: 403", "status
  // 404" and "HTTP 500". The last two hold no three-digit code, so they get the general message
  // about the connection.
  it.each([
    ['Unable to download a file: response has status: 403', 'refusé (HTTP 403).'],
    ['Unable to download a file: response has status 404', 'refusé (HTTP 404).'],
    ['Unable to download a file: HTTP 500', 'refusé (HTTP 500).'],
    ['Unable to download a file: The Internet connection appears to be offline.', 'pas abouti'],
    ['Unable to download a file: response body is null', 'pas abouti'],
  ])('reports the module’s « %s » in French', async (anglais, francais) => {
    sessionRef.setTokens('jeton-a', 'jeton-r');
    sessionRef.setTenant('lycee-1');
    doubler(true).telecharger.mockRejectedValue(new Error(anglais));
    // One promise is kept for both assertions, so the download runs once.
    const echec = telechargerDocument(bulletin);
    await expect(echec).rejects.toThrow(francais);
    await expect(echec).rejects.not.toThrow(/Unable|status|response/);
  });

  it('reports a download still refused after the renewal in French', async () => {
    await avecServeur(async (serveur) => {
      sessionRef.setTokens('jeton-a', 'jeton-r');
      sessionRef.setTenant('lycee-1');
      const { telecharger } = doubler(false);
      telecharger.mockImplementation(async (_url, _cible, options) => {
        // The first attempt gets 401, which starts the renewal; the second gets 403, and that is
        // the status the user must read.
        const statut = options?.headers?.Authorization === 'Bearer jeton-b' ? 403 : 401;
        throw new Error(`Unable to download a file: response has status: ${statut}`);
      });
      serveur.handle(() => ({ json: { access: 'jeton-b', refresh: 'jeton-r2' } }));
      await expect(telechargerDocument(bulletin)).rejects.toThrow(
        'Le téléchargement a été refusé (HTTP 403).',
      );
      // Two calls mean that a refusal after the renewal ends the download without a third attempt.
      expect(telecharger).toHaveBeenCalledTimes(2);
    });
  });

  it.each([
    ['no token', null, 'lycee-1', bulletin.url, 'Session expirée.'],
    ['no establishment', 'jeton-a', null, bulletin.url, 'Session expirée.'],
    [
      'another origin',
      'jeton-a',
      'lycee-1',
      '//pirate.example/x.pdf',
      'L’adresse de ce document n’est pas valide.',
    ],
  ])('fails with %s and sends nothing', async (_cas, jeton, tenant, url, message) => {
    // The refresh token is present in each row: a missing access token ends the call at once and
    // does not start a renewal.
    sessionRef.setTokens(jeton, 'jeton-r');
    sessionRef.setTenant(tenant);
    const { telecharger } = doubler(true);
    await expect(telechargerDocument({ ...bulletin, url })).rejects.toThrow(message);
    expect(telecharger).not.toHaveBeenCalled();
  });
});

describe('telechargerDocument in a browser', () => {
  // The native test runtime has no browser fetch: the browser's facilities are doubled here.
  type Appel = { url: string; headers: Record<string, string> };
  let appels: Appel[];
  let webTelecharger: typeof telechargerDocument;
  const global = globalThis as { navigator?: unknown; fetch: unknown };
  const fetchOrigine = global.fetch;

  beforeAll(() => {
    process.env.EXPO_PUBLIC_API_URL = 'https://ecole.example/api/v1/';
    // A separate module registry makes the settings load again with this address, leaving the
    // copies used by the device tests untouched.
    jest.isolateModules(() => {
      // The web module reads the session from the same holder as the test.
      jest.doMock('@/session/sessionRef', () => ({ sessionRef }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the setting
      webTelecharger = require('./telechargerDocument.web').telechargerDocument;
    });
  });

  afterAll(() => {
    delete process.env.EXPO_PUBLIC_API_URL;
    delete global.navigator;
    global.fetch = fetchOrigine;
  });

  function repondre(status: number) {
    appels = [];
    global.fetch = async (url: string, init: { headers: Record<string, string> }) => {
      appels.push({ url, headers: init.headers });
      // These are the three members the web download reads. A status of 200 gives ok as true and
      // 403 gives false; neither is 401, so no renewal starts.
      return {
        ok: status >= 200 && status < 300,
        status,
        blob: async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
      };
    };
  }

  beforeEach(() => {
    sessionRef.setTokens('jeton-a', 'jeton-r');
    sessionRef.setTenant('lycee-1');
  });

  it('fetches from the server root with both headers and shares the named file', async () => {
    repondre(200);
    const partages: string[] = [];
    // Accepting the files sends the download down the share path, which returns before the link
    // that would need a page.
    global.navigator = {
      canShare: () => true,
      share: async ({ files }: { files: { name: string }[] }) => {
        partages.push(...files.map((f) => f.name));
      },
    };

    await webTelecharger(bulletin);

    expect(appels).toEqual([
      {
        url: 'https://ecole.example/media/documents/bulletin-t1.pdf',
        headers: { Authorization: 'Bearer jeton-a', 'X-Tenant': 'lycee-1' },
      },
    ]);
    expect(partages).toEqual(['bulletin-t1.pdf']);
  });

  it('reports a refused download in French', async () => {
    repondre(403);
    await expect(webTelecharger(bulletin)).rejects.toThrow(
      'Le téléchargement a été refusé (HTTP 403).',
    );
  });

  it('sends nothing for a path that leaves the server', async () => {
    repondre(200);
    // The string holds one slash then one backslash, which a URL parser may read as "//", so the
    // path check must refuse it.
    await expect(webTelecharger({ ...bulletin, url: '/\\pirate.example/x' })).rejects.toThrow(
      'L’adresse de ce document n’est pas valide.',
    );
    expect(appels).toHaveLength(0);
  });
});
