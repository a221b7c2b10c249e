import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { surReinitialisation } from '@/queries/reinitialisation';

import { PanneauErreur } from './PanneauErreur';

jest.setTimeout(30_000);

// A screen drawn from a record it cannot read (the first reply), then from a sound one.
const reponses = [{ eleves: null }, { eleves: ['Awa'] }];
let lectures = 0;

function EcranFragile() {
  const { data } = useQuery({
    queryKey: ['classe'],
    queryFn: async () => reponses[Math.min(lectures++, reponses.length - 1)],
  });
  if (!data) return null;
  return <Text>{(data.eleves as unknown as string[]).map((e) => e.toUpperCase()).join()}</Text>;
}

function routes(client: QueryClient) {
  return {
    _layout: function Racine() {
      return (
        <QueryClientProvider client={client}>
          <Slot />
        </QueryClientProvider>
      );
    },
    '(app)/parent/_layout': function Onglets() {
      return (
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="index" options={{ title: 'Accueil' }} />
          <Tabs.Screen name="notes" options={{ title: 'Notes' }} />
        </Tabs>
      );
    },
    '(app)/parent/index': { default: EcranFragile, ErrorBoundary: PanneauErreur },
    '(app)/parent/notes': () => <Text>écran notes</Text>,
  };
}

describe('PanneauErreur', () => {
  it('replaces a screen that throws, keeps the tab bar, and reads again on "Réessayer"', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // As the app's cache does when it is created.
    const rendre = surReinitialisation(() => client.resetQueries());
    // React reports the caught error on the console; the app itself writes nothing.
    const console_ = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter(routes(client), { initialUrl: '/parent' });

    expect(await screen.findByText('Affichage impossible')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Réessayer')));

    expect(await screen.findByText('AWA')).toBeTruthy();
    expect(lectures).toBe(2);
    console_.mockRestore();
    rendre();
    client.clear();
  });
});
