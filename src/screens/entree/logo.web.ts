import type { ImageSourcePropType } from 'react-native';

import { adresseSousBase } from '@/kit/adresseWeb';

/** The drawing's address under the app's base (the router's), for an app served under a sub-path. */
export function adresseLogo(base: string | undefined): string {
  return adresseSousBase('logo-full.svg', base);
}

// The drawing the page preloads (public/index.html), so the largest paint of the sign-in screen
// does not wait for the script to discover it.
export const sourceLogo: ImageSourcePropType = { uri: adresseLogo(process.env.EXPO_BASE_URL) };
