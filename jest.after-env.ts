import { onlineManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

import { reinitialiserReseau } from '@/session/reseau';
import { reinitialiserDelais } from '@/session/suiviReseau';

// Waits for screens fed over real HTTP: a loaded machine can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

// Each test starts online, with no failure remembered from the one before.
beforeEach(() => {
  reinitialiserReseau();
  reinitialiserDelais();
  onlineManager.setOnline(true);
});
// Nor does a probe of the last one outlive it.
afterEach(() => reinitialiserReseau());

// A virtualised list draws its next cells from its own timer (its batching period) after a
// layout or a scroll; no test action can wrap that in act(), and it changes nothing the app
// holds. Only that warning is dropped: any other act() warning, or any other error, still shows.
// (Assigned, not spied on, so that tests restoring their mocks keep it.)
/* eslint-disable no-console -- the test harness's own filter of what tests print */
const erreurConsole = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const [motif, composant] = args;
  if (
    typeof motif === 'string' &&
    motif.startsWith('An update to %s inside a test was not wrapped in act(') &&
    composant === 'VirtualizedList'
  ) {
    return;
  }
  erreurConsole(...args);
};
/* eslint-enable no-console */
