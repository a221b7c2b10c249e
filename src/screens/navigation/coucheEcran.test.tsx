/*
 * Mounts a small route tree with expo-router's testing renderer, using coucheEcran as the
 * screenLayout of both the stack and the tabs nested in it. Each case starts on /element/1,
 * navigates inside act, then waits for the text that the new params must produce.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { coucheEcran } from './coucheEcran';

jest.setTimeout(30_000);

/**
 * Takes its params from the hook and none from props, so its text follows the route only if the
 * change gets through the layer: id 1 with vue "liste" gives "élément 1 en liste".
 */
function Element() {
  const { id, vue } = useLocalSearchParams<{ id: string; vue?: string }>();
  return <Text>{`élément ${id}${vue ? ` en ${vue}` : ''}`}</Text>;
}

// A layer keeps what it drew while its route stays the same: whatever changes the route must
// still reach the screen, shown or left behind in its navigator.
const routes = {
  _layout: function Racine() {
    return <Stack screenOptions={{ headerShown: false }} screenLayout={coucheEcran} />;
  },
  '(zone)/_layout': function Zone() {
    return <Tabs screenOptions={{ headerShown: false }} screenLayout={coucheEcran} />;
  },
  '(zone)/index': function Accueil() {
    return <Text>accueil</Text>;
  },
  '(zone)/element/[id]': Element,
};

describe('coucheEcran', () => {
  it.each([
    ['its params set in place', () => router.setParams({ vue: 'liste' }), 'élément 1 en liste'],
    ['another id opened', () => router.navigate('/element/2'), 'élément 2'],
    [
      'another id opened from another tab',
      () => {
        // Passes through the index tab, so id 3 is not opened straight from element 1.
        router.navigate('/');
        router.navigate('/element/3');
      },
      'élément 3',
    ],
  ])('a screen drawn in a layer follows %s', async (_cas, geste, attendu) => {
    renderRouter(routes, { initialUrl: '/element/1' });
    expect(await screen.findByText('élément 1')).toBeTruthy();
    act(() => geste());
    expect(await screen.findByText(attendu)).toBeTruthy();
  });
});
