import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSuiviContraste } from '@/kit/contraste';
import { useColors, useIsDark } from '@/kit/theme';
import { HoteAlertes } from '@/kit/alerte';
import { installerHistoriqueWeb } from '@/kit/historiqueWeb';
import { prisePrerendu } from '@/screens/entree/prerendu';
import { AvisNouvelleVersion } from '@/screens/navigation/AvisNouvelleVersion';
import { lancerRestauration, retenirSplash, useDemarrage } from '@/screens/navigation/demarrage';
import { installerServiceWorker } from '@/screens/navigation/miseAJour';
import { coucheEcran } from '@/screens/navigation/coucheEcran';
import { themeNavigation } from '@/screens/navigation/themeNavigation';

// Before the first screen is drawn: the splash stays up until the session is restored. The query
// cache comes with the screens that read (ecransDifferes.tsx).
retenirSplash();
void lancerRestauration();
// Before the router's own listener, so a screen holding typed work can catch the browser's back.
installerHistoriqueWeb();
// Before React's first commit empties the page of the sign-in screen drawn ahead of the script.
prisePrerendu();
installerServiceWorker();

export function RootLayout() {
  useDemarrage();
  useSuiviContraste();
  const sombre = useIsDark();
  const couleurs = useColors();
  const theme = useMemo(() => themeNavigation(sombre, couleurs), [sombre, couleurs]);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>
          <StatusBar style={sombre ? 'light' : 'dark'} />
          <Stack screenOptions={{ headerShown: false }} screenLayout={coucheEcran}>
            <Stack.Screen name="index" />
            <Stack.Screen name="connexion" />
            <Stack.Screen name="inscription" />
            <Stack.Screen name="verification" />
            <Stack.Screen name="verifier-contact" />
            <Stack.Screen name="mot-de-passe-oublie" />
            <Stack.Screen name="mot-de-passe" />
            <Stack.Screen name="profils" />
            <Stack.Screen name="rattacher" />
            <Stack.Screen name="(app)" />
          </Stack>
          <HoteAlertes />
          <AvisNouvelleVersion />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
