import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ColorDarkGray, ColorWhite } from './theme';
import { Text } from './text';

/** How long the snack bar shows a message, in ms. */
export enum SnackBarDuration {
  Short = 1500,
  Long = 2750,
}

export interface SnackBarOptions {
  text: string;
  /** The control's short display time when absent. */
  duration?: SnackBarDuration;
}

export interface SnackBarMessage {
  /** Grows with each message shown, so a repeated text still counts as a new message. */
  id: number;
  text: string;
  duration: number;
}

export const DefaultSnackBarDelay = 100;

type Listener = () => void;

/**
 * The control that draws one message at a time at the bottom of the screen: a message that
 * arrives while another is shown replaces it. It hides each message itself, so its state is
 * right whether or not a host is mounted; a host that mounts later shows the current message.
 */
class SnackBarControl {
  private current: SnackBarMessage | null = null;
  private lastId = 0;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();
  private lastHostId = 0;
  // The root host, and a host in each open modal, latest last: the topmost one draws.
  private rootHosts: number[] = [];
  private modalHosts: number[] = [];

  show(options: SnackBarOptions): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.lastId += 1;
    const message = {
      id: this.lastId,
      text: options.text,
      duration: options.duration ?? SnackBarDuration.Short,
    };
    this.current = message;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (this.current === message) this.setCurrent(null);
    }, message.duration);
    this.emit();
  }

  /** Hides the shown message at once (the user tapped it). */
  dismiss(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.setCurrent(null);
  }

  getCurrent = (): SnackBarMessage | null => this.current;

  newHostId(): number {
    this.lastHostId += 1;
    return this.lastHostId;
  }

  addHost(id: number, inModal: boolean): void {
    (inModal ? this.modalHosts : this.rootHosts).push(id);
    this.emit();
  }

  removeHost(id: number): void {
    this.rootHosts = this.rootHosts.filter((host) => host !== id);
    this.modalHosts = this.modalHosts.filter((host) => host !== id);
    this.emit();
  }

  /** The host that draws: the one of the latest open modal, else the root's. */
  getTopHost = (): number | undefined => this.modalHosts.at(-1) ?? this.rootHosts.at(-1);

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setCurrent(message: SnackBarMessage | null): void {
    if (this.current === message) return;
    this.current = message;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBarControl = new SnackBarControl();

/**
 * Transient messages. Each call sets its own timer and the message reaches the control when
 * that timer fires, also after the calling screen has gone; nothing is kept between calls.
 */
export class MxSnackBar {
  static queueMessage(options: SnackBarOptions, delay: number = DefaultSnackBarDelay): void {
    setTimeout(() => snackBarControl.show(options), delay);
  }

  static show(options: SnackBarOptions, delay: number = DefaultSnackBarDelay): void {
    MxSnackBar.queueMessage(options, delay);
  }

  static showInfo(text: string, delay: number = DefaultSnackBarDelay): void {
    MxSnackBar.queueMessage({ text, duration: SnackBarDuration.Short }, delay);
  }

  static showError(text: string, delay: number = DefaultSnackBarDelay): void {
    MxSnackBar.queueMessage({ text, duration: SnackBarDuration.Long }, delay);
  }
}

/**
 * Draws the current snack-bar message: rendered once at the root, above the navigators, and
 * with `inModal` inside each modal, whose window covers the root. Only the topmost host draws.
 */
export function MxSnackBarHost({ inModal = false }: { inModal?: boolean }): React.JSX.Element | null {
  const [hostId] = useState(() => snackBarControl.newHostId());
  useEffect(() => {
    snackBarControl.addHost(hostId, inModal);
    return () => snackBarControl.removeHost(hostId);
  }, [hostId, inModal]);
  const message = useSyncExternalStore(snackBarControl.subscribe, snackBarControl.getCurrent);
  const topHost = useSyncExternalStore(snackBarControl.subscribe, snackBarControl.getTopHost);
  // Read the insets without requiring a provider, so the host also works outside one.
  const insets = useContext(SafeAreaInsetsContext);
  if (!message || topHost !== hostId) return null;
  return (
    <View pointerEvents="box-none" style={[styles.container, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
      <Pressable
        key={message.id}
        testID="mx-snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.bar}
        onPress={() => snackBarControl.dismiss()}
      >
        <Text testID="mx-snackbar-text" style={styles.text}>
          {message.text}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  bar: {
    width: '100%',
    maxWidth: 600,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: ColorDarkGray,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    color: ColorWhite,
    fontSize: 14,
  },
});
