import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressionLegereProps {
  onPress: () => void;
  /** Opacity while pressed, as a touchable's. */
  opacitePressee: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The browser's one sets the dimming on its element (PressionLegere.web.tsx).
export function PressionLegere({
  onPress,
  opacitePressee,
  accessibilityLabel,
  style,
  children,
}: PressionLegereProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { opacity: opacitePressee }]}
    >
      {children}
    </Pressable>
  );
}
