import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

/** The one screen of an empty app: a title and a field, so that a benchmark can type into it. */
export default function App() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <Text>Authorization Page</Text>
      <TextInput placeholder="User ID" value={text} onChangeText={setText} style={styles.field} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  field: { borderWidth: 1, padding: 8, width: 240, marginTop: 16 },
});
