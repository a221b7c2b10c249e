import type { ImageSourcePropType } from 'react-native';

// The drawing the page preloads (public/index.html), so the largest paint of the sign-in screen
// does not wait for the script to discover it.
export const sourceLogo: ImageSourcePropType = { uri: '/logo-full.svg' };
