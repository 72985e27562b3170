import { ActivityIndicator, StyleSheet, View } from 'react-native';

// Placeholder root until the start-up sequence lands: shows the loading gate colour.
export default function App() {
  return (
    <View style={styles.gate} testID="loading-gate">
      <ActivityIndicator size="large" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00bcd4' },
});
