import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

// What the app's first screen draws at its simplest: a text and a labelled text field.
export default function Index() {
  const [texte, setTexte] = useState('');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text testID="premier-rendu">Bonjour</Text>
      <TextInput
        aria-label="Email ou téléphone"
        value={texte}
        onChangeText={setTexte}
        style={{ borderWidth: 1, padding: 8, width: 240 }}
      />
    </View>
  );
}
