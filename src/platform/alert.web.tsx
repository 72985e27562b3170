/*
 * Keeps alerts in a first-in, first-out queue outside React and draws the one at its head as a
 * dialog. `showAlert` can thus be called from anywhere, while `AlertHost` subscribes to the queue
 * and redraws when the head changes. Pressing a button removes that alert, which brings up the
 * next, and then runs the button's action. An alert raised before the host is mounted stays queued
 * and appears once it is.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertColors, AlertSeam } from './alert.types';

export type { AlertButton, AlertColors } from './alert.types';

// react-native-web's Alert.alert does nothing, so the web build draws its own dialog.
// Alerts that arrive while one is open wait their turn: a failure alert raised behind a
// confirmation must not be lost.

interface QueuedAlert {
  /**
   * Tells apart alerts with the same text, so closing one leaves its twin in the queue.
   */
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * Replaced through `publish`, not changed in place, so an entry keeps its identity for as long as
 * it waits.
 */
let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]): void {
  // Assigned before the listeners run, because they read the head of the queue straight away.
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the stored entry itself. useSyncExternalStore compares snapshots by identity, so
 * building a new object here would make it render without end.
 */
const currentAlert = (): QueuedAlert | undefined => queue[0];

export const showAlert: AlertSeam['showAlert'] = (title, message, buttons) => {
  const entry: QueuedAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
  };
  // Added at the end: an open dialog stays the head and is not disturbed.
  publish([...queue, entry]);
};

function press(alert: QueuedAlert, button: AlertButton): void {
  // Close first: an onPress that raises, or that shows the next alert, must not leave this
  // dialog stuck on screen.
  publish(queue.filter((entry) => entry.id !== alert.id));
  button.onPress?.();
}

function buttonTextStyle(style: AlertButton['style'], colors: AlertColors) {
  if (style === 'destructive') return [styles.destructiveText, { color: colors.danger }];
  if (style === 'cancel') return styles.cancelText;
  // Reached for 'default' and for a button that names no style. The colour follows the static
  // style in the array, so it takes precedence.
  return [styles.defaultText, { color: colors.accent }];
}

// Follows the theme like the system dialogs do on the phone: the root hands the theme's colours in.
export const AlertHost: AlertSeam['AlertHost'] = ({ colors }) => {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        role="dialog"
        aria-modal
        aria-label={alert.title}
        testID="alert-dialog"
        style={[styles.card, { backgroundColor: colors.card }]}
      >
        <Text style={[styles.title, { color: colors.text }]}>{alert.title}</Text>
        {alert.message ? (
          <Text style={[styles.message, { color: colors.textSecondary }]}>{alert.message}</Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              testID={`alert-button-${button.text}`}
              onPress={() => press(alert, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, buttonTextStyle(button.style, colors)]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
};

/**
 * The colours of `card`, `title` and `message` here are overridden by the theme's, which
 * `AlertHost` places after them.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15 },
  defaultText: { fontWeight: '600' },
  cancelText: { color: '#6b7280', fontWeight: '600' },
  destructiveText: { fontWeight: '700' },
});
