import { StyleSheet, Text, View } from 'react-native';

// Shown until the shell and its screens are in place.
export default function EcranAttente() {
  return (
    <View style={styles.page}>
      <Text style={styles.titre}>Kelvane</Text>
      <Text>La vie scolaire de vos enfants, bientôt ici.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  titre: { fontSize: 28, fontWeight: '700' },
});
