import usePressEvents from 'react-native-web/dist/modules/usePressEvents';
import { useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The props are the apps' version's (a type only: nothing of that file comes into the browser's build).
import type { PressionLegereProps } from './PressionLegere';

const styles = StyleSheet.create({
  cadre: {
    cursor: 'pointer',
    userSelect: 'none',
    // A browser's own styles, which the app's style types do not list.
    ...({
      touchAction: 'manipulation',
      transitionProperty: 'opacity',
      transitionDuration: '0.15s',
    } as ViewStyle),
  },
});

function opacite(noeud: unknown, valeur: number | null, duree: string) {
  const style = (noeud as HTMLElement | null)?.style;
  if (!style) return;
  style.transitionDuration = duree;
  if (valeur === null) style.removeProperty('opacity');
  else style.opacity = String(valeur);
}

/**
 * A button that dims while pressed, as a touchable does, through the same press responder
 * (pointer, Enter and Space), but with the dimming set on its element: a touchable keeps it in
 * its state and redraws on the press and again on the release, in the gesture's own task.
 */
export function PressionLegere({
  onPress,
  opacitePressee,
  accessibilityLabel,
  style,
  children,
}: PressionLegereProps) {
  const ref = useRef<View>(null);
  const config = useMemo(
    () => ({
      onPress,
      onPressStart(e: { type?: string; dispatchConfig?: { registrationName?: string } }) {
        // A press from the pointer dims at once; one from the keyboard fades.
        const saisie =
          e.dispatchConfig != null
            ? e.dispatchConfig.registrationName === 'onResponderGrant'
            : e.type === 'keydown';
        opacite(ref.current, opacitePressee, saisie ? '0s' : '0.15s');
      },
      onPressEnd() {
        opacite(ref.current, null, '0.25s');
      },
    }),
    [onPress, opacitePressee],
  );
  const gestes = usePressEvents(ref, config);
  return (
    <View
      {...gestes}
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      focusable
      style={[styles.cadre, style]}
    >
      {children}
    </View>
  );
}
