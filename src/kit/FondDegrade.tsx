import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

const DEBUT = { x: 0, y: 0 };
const FIN = { x: 1, y: 1 };

/** A control's fill running from `de` at its top-left corner to `a` at its bottom-right one. */
export function FondDegrade({ de, a }: { de: string; a: string }) {
  return (
    <LinearGradient colors={[de, a]} start={DEBUT} end={FIN} style={StyleSheet.absoluteFill} />
  );
}
