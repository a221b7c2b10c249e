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
