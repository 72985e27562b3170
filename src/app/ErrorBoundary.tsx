import { Component, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { translate, useI18n } from '../i18n';

interface Props {
  children?: ReactNode;
}

interface State {
  error: Error | undefined;
}

/**
 * Any value can be thrown in JavaScript. A thrown null becomes an Error with the message "null",
 * which also keeps the state truthy, so render does not return the failing children again.
 */
function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/**
 * The title in the operator's language. The language store may be what broke, so any
 * failure to read it falls back to Turkish rather than hiding the error.
 */
function errorTitle(): string {
  const turkish = translate('tr', 'app.error_title');
  try {
    const title = translate(useI18n.getState().locale, 'app.error_title');
    return title === 'app.error_title' ? turkish : title;
  } catch {
    return turkish;
  }
}

/** Replaces the whole app with the error and its stack when a drawing throws. No way back. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: undefined };

  static getDerivedStateFromError(thrown: unknown): Partial<State> {
    return { error: asError(thrown) };
  }

  render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="error-screen">
        <Text style={styles.title}>{errorTitle()}</Text>
        <Text style={styles.message}>{error.message}</Text>
        {error.stack ? <Text style={styles.stack}>{error.stack}</Text> : null}
      </ScrollView>
    );
  }
}

export default ErrorBoundary;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24, paddingTop: 64 },
  title: { fontSize: 20, fontWeight: '700', color: '#dc2626', marginBottom: 12 },
  message: { fontSize: 15, color: '#111827', marginBottom: 16 },
  stack: {
    fontSize: 11,
    color: '#4b5563',
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
});
