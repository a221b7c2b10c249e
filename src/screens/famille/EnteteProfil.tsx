/*
 * Draws the home header from the active profile, whose role picks both the gradient and the
 * subtitle. The account button opens the profiles route. The establishment pill becomes a button
 * only when several profiles are kept, and pressing it leaves the current profile for the choice
 * screen, with an alert if that fails.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import {
  CACHE_AT,
  Hero,
  Txt,
  VOILE_CLAIR,
  radius,
  roleGradientsByScheme,
  spacing,
  useScheme,
} from '@/kit';
import { useAuthStore, useCompte, useProfilActif } from '@/session/useAuthStore';
import { STOCKAGE_INDISPONIBLE } from '@/screens/commun/stockageIndisponible';
import { revenirAuChoix } from '@/screens/navigation/ouvrirAccueil';
import { libelleRole } from '@/screens/navigation/roles';
import { alerte } from '@/kit/alerte';

interface Props {
  /**
   * Replaces the greeting when given; an empty string counts as given, because only null or
   * undefined falls back to "Bonjour".
   */
  titre?: string;
  /**
   * Passed straight to Hero; 0 when the caller gives none.
   */
  debord?: number;
}

// The coloured header of the homes: greeting, role, account button and establishment pill.
export function EnteteProfil({ titre, debord = 0 }: Props) {
  const router = useRouter();
  const degrades = roleGradientsByScheme[useScheme()];
  const compte = useCompte();
  const profil = useProfilActif();
  // The selector returns a boolean, so going from two profiles to three does not re-render the
  // header, while going from one to two does.
  const plusieurs = useAuthStore((s) => s.profils.length > 1);
  const quitterProfil = useAuthStore((s) => s.quitterProfil);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render, with or without a profile.
  if (!profil) return null;

  const changer = async () => {
    try {
      // Awaited so that a rejection lands in the catch below; the press handler discards the
      // promise, and nothing else would handle it.
      await revenirAuChoix(router, quitterProfil);
    } catch {
      // On the choice all the same, with this profile still kept: choosing again works.
      alerte(STOCKAGE_INDISPONIBLE.titre, STOCKAGE_INDISPONIBLE.message);
    }
  };

  // With a single profile the pill loses its button role, its handler and its swap icon together,
  // so it is not announced as something to press.
  return (
    <Hero
      degrade={degrades[profil.role]}
      titre={titre ?? `Bonjour ${compte?.prenom ?? ''}`}
      sousTitre={libelleRole[profil.role]}
      debord={debord}
      droite={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon compte"
          onPress={() => router.push('/profils')}
          style={({ pressed }) => [styles.cible, pressed && styles.presse]}
        >
          {/* The 40-point disc inside a 44-point target. */}
          <View style={styles.bouton}>
            <Ionicons name="person-outline" size={20} color="#FFFFFF" {...CACHE_AT} />
          </View>
        </Pressable>
      }
    >
      <Pressable
        accessibilityRole={plusieurs ? 'button' : undefined}
        disabled={!plusieurs}
        onPress={plusieurs ? () => void changer() : undefined}
        style={({ pressed }) => [styles.ciblePilule, plusieurs && pressed && styles.presse]}
      >
        {/* The pill keeps its drawing; the target around it is 44 high. */}
        <View style={styles.pilule}>
          <Ionicons name="business-outline" size={14} color="#FFFFFF" {...CACHE_AT} />
          <Txt variant="legende" weight="medium" tint="#FFFFFF" style={styles.nom}>
            {profil.etablissementNom}
          </Txt>
          {plusieurs ? (
            <Ionicons name="swap-horizontal" size={14} color="#FFFFFF" {...CACHE_AT} />
          ) : null}
        </View>
      </Pressable>
    </Hero>
  );
}

/**
 * The margin of -2 on each side makes the 44-point account target take only 40 points of layout,
 * the size of its disc. The pill's target likewise gives back 8 points above and 8 below through
 * its margins. The name may shrink, so a long one stays within the pill's full-width limit.
 */
const styles = StyleSheet.create({
  cible: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', margin: -2 },
  bouton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: VOILE_CLAIR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ciblePilule: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: spacing.md - 8,
    marginBottom: -8,
  },
  pilule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: spacing.xs,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: VOILE_CLAIR,
  },
  nom: { flexShrink: 1 },
  presse: { opacity: 0.7 },
});
