import { useColorScheme } from 'react-native';

/** The device's light/dark setting, live. */
export const useSchemeSysteme = useColorScheme;
