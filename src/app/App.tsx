import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { startChangeAlerts } from '../services/changeAlerts';
import { AppContent } from './AppContent';
import { ErrorBoundary } from './ErrorBoundary';
import { ThemedAlertHost } from './ThemedAlertHost';

// The stores are created with this module's imports; the change alerts follow the network
// store from here for as long as the process lives, before any screen can start a load.
startChangeAlerts();

export default function App() {
  return (
    <ErrorBoundary>
      {/* Known insets up front, so the first frame is not drawn without them. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={styles.root}>
          <AppContent />
          {/* The web build's alert dialog, drawn above everything; nothing on Android. */}
          <ThemedAlertHost />
        </View>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

export { App };

const styles = StyleSheet.create({
  root: { flex: 1 },
});
