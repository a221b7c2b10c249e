import type { ImageSourcePropType } from 'react-native';

// The logo bundled with the app; the web build takes the page's own copy (logo.web.ts).
export const sourceLogo: ImageSourcePropType = require('../../../assets/images/logo-full.png');
