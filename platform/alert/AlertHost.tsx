/*
 * Draws the browser's dialogs from the alert queue, one at a time. The host subscribes to the
 * queue and shows its last entry in a modal; presses go back to the queue by dialog id, the queue
 * publishes a new list, and the host redraws with the next older dialog or nothing. No dialog
 * state is held in the components.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismiss, getAlerts, pressButton, subscribeAlerts, type OpenAlert } from './alertQueue';

/**
 * Nested pressables separate a tap beside the box from one inside it, since the innermost one
 * takes the press. The backdrop may call dismiss for every dialog because the queue ignores those
 * that are not cancelable. Buttons are identified by position, so two with the same caption still
 * run their own handlers.
 */
function AlertDialog({ alert }: { alert: OpenAlert }) {
  return (
    <Pressable
      testID="alert-backdrop"
      style={styles.backdrop}
      onPress={() => dismiss(alert.id)}
      accessible={false}
    >
      {/* Presses inside the box must not reach the backdrop. */}
      <Pressable
        testID="alert-dialog"
        role="alertdialog"
        aria-label={alert.title}
        style={styles.box}
        onPress={() => {}}
      >
        {alert.title ? (
          <Text testID="alert-title" style={styles.title}>
            {alert.title}
          </Text>
        ) : null}
        {alert.message ? (
          <Text testID="alert-message" style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`alert-button-${index}`}
              role="button"
              aria-label={button.text}
              style={styles.button}
              onPress={() => pressButton(alert.id, index)}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

/** Draws the open dialogs; rendered once at the root, the newest on top. */
export function AlertHost() {
  // getAlerts must return the same array until something changes, as React compares snapshots by
  // identity. The queue therefore replaces its array on each change; altering it in place would
  // not redraw the host.
  const alerts = useSyncExternalStore(subscribeAlerts, getAlerts, getAlerts);
  // An empty queue reads index -1, which gives undefined and renders nothing.
  const top = alerts[alerts.length - 1];
  if (!top) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => dismiss(top.id)}>
      <AlertDialog key={top.id} alert={top} />
    </Modal>
  );
}

/**
 * The destructive colour is applied after buttonText in the style array and so overrides its blue;
 * button rows wrap when the captions do not fit.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, color: '#424242', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#1565C0', textTransform: 'uppercase' },
  destructive: { color: '#C62828' },
});
