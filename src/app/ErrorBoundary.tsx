/*
 * Turns an exception thrown while React renders the tree below into state, then draws from that
 * state: the children while it is empty, otherwise a plain scrollable screen. Errors from event
 * handlers and rejected promises do not arrive here. Colours and sizes are fixed, so the screen
 * needs neither theme nor stores.
 */
import { Component, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

// Not from the language store: it may be what broke.
import { APP_ERROR_TITLE } from '../i18n/fixedTexts';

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
        <Text style={styles.title}>{APP_ERROR_TITLE}</Text>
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
