import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type AlertButton } from 'react-native';

import { useColors } from './theme';
import { radius, spacing } from './tokens';
import { Txt } from './Txt';

// React Native's Alert does nothing in a browser: alerts are queued here and drawn one at a
// time by `HoteAlertes`, an accessible modal dialog mounted once at the root of the app.

export type BoutonAlerte = AlertButton;

interface AlerteEnCours {
  id: number;
  titre: string;
  message?: string;
  boutons: BoutonAlerte[];
}

let file: AlerteEnCours[] = [];
let prochainId = 1;
const abonnes = new Set<() => void>();

function publier(suivante: AlerteEnCours[]) {
  file = suivante;
  abonnes.forEach((abonne) => abonne());
}

function sAbonner(abonne: () => void) {
  abonnes.add(abonne);
  return () => {
    abonnes.delete(abonne);
  };
}

export function alerte(titre: string, message?: string, boutons?: BoutonAlerte[]): void {
  const liste = boutons && boutons.length > 0 ? boutons : [{ text: 'OK' }];
  publier([...file, { id: prochainId++, titre, message, boutons: liste }]);
}

function fermer(id: number, bouton: BoutonAlerte | undefined) {
  publier(file.filter((a) => a.id !== id));
  bouton?.onPress?.();
}

/** The button run by Escape: the cancel button, or the only one. */
function boutonEchap(boutons: BoutonAlerte[]): BoutonAlerte | undefined {
  return (
    boutons.find((b) => b.style === 'cancel') ?? (boutons.length === 1 ? boutons[0] : undefined)
  );
}

type Focusable = { focus?: () => void };

export function HoteAlertes() {
  const courante = useSyncExternalStore(
    sAbonner,
    () => file[0],
    () => file[0],
  );
  const c = useColors();
  const boutonsRef = useRef<(Focusable | null)[]>([]);

  useEffect(() => {
    if (!courante || typeof document === 'undefined') return;
    const avant = document.activeElement as HTMLElement | null;
    // The main action takes the focus, as the system dialog does.
    const principal = courante.boutons.findIndex((b) => b.style !== 'cancel');
    boutonsRef.current[principal >= 0 ? principal : 0]?.focus?.();

    function touche(e: KeyboardEvent) {
      if (!courante) return;
      if (e.key === 'Escape') {
        const bouton = boutonEchap(courante.boutons);
        if (bouton) {
          e.preventDefault();
          fermer(courante.id, bouton);
        }
        return;
      }
      if (e.key === 'Tab') {
        // Focus stays inside the dialog while it is open.
        const noeuds = boutonsRef.current.filter(Boolean) as unknown as HTMLElement[];
        if (noeuds.length === 0) return;
        const i = noeuds.indexOf(document.activeElement as HTMLElement);
        const suivant = e.shiftKey
          ? (i <= 0 ? noeuds.length : i) - 1
          : i < 0 || i === noeuds.length - 1
            ? 0
            : i + 1;
        e.preventDefault();
        noeuds[suivant].focus();
      }
    }
    document.addEventListener('keydown', touche);
    return () => {
      document.removeEventListener('keydown', touche);
      if (avant && document.contains(avant)) avant.focus();
    };
  }, [courante]);

  if (!courante) return null;
  const idTitre = `alerte-titre-${courante.id}`;
  const idMessage = `alerte-message-${courante.id}`;

  return (
    <View style={[styles.voile, { backgroundColor: c.overlay }]}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={idTitre}
        aria-describedby={courante.message ? idMessage : undefined}
        style={[styles.boite, { backgroundColor: c.surface, borderColor: c.border }]}
      >
        <Txt variant="section" nativeID={idTitre}>
          {courante.titre}
        </Txt>
        {courante.message ? (
          <Txt color="textSecondary" nativeID={idMessage} style={styles.message}>
            {courante.message}
          </Txt>
        ) : null}
        <View style={styles.boutons}>
          {courante.boutons.map((bouton, i) => (
            <Pressable
              key={`${i}-${bouton.text ?? ''}`}
              ref={(noeud) => {
                boutonsRef.current[i] = noeud as Focusable | null;
              }}
              role="button"
              onPress={() => fermer(courante.id, bouton)}
              style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
            >
              <Txt
                weight={bouton.style === 'cancel' ? 'medium' : 'semibold'}
                tint={
                  bouton.style === 'destructive'
                    ? c.danger
                    : bouton.style === 'cancel'
                      ? c.textSecondary
                      : c.primary
                }
              >
                {bouton.text ?? 'OK'}
              </Txt>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  voile: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  boite: {
    width: '100%',
    maxWidth: 360,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.xl,
    paddingBottom: spacing.md,
  },
  message: { marginTop: spacing.sm },
  boutons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    marginTop: spacing.lg,
  },
  bouton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
  },
  presse: { opacity: 0.6 },
});
