import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { setHost } from './platform/channel';
import { createPlatformHost } from './platform/host';

function Placeholder() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Selvaro</Text>
    </View>
  );
}

export function main(): void {
  setHost(createPlatformHost());
  registerRootComponent(Placeholder);
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '600' },
});
