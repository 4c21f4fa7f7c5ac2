import type { AlertButton, AlertOptions, ShowAlert } from './types';

/** One dialog waiting for the user. */
export interface OpenAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly options?: AlertOptions;
}

type Listener = () => void;

let alerts: readonly OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OpenAlert[]): void {
  alerts = next;
  for (const listener of listeners) listener();
}

// Like the phone's alert, a dialog without buttons gets a single "OK".
export const queueAlert: ShowAlert = (title, message, buttons, options) => {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...alerts, { id: nextId++, title, message, buttons: shown, options }]);
};

export function getAlerts(): readonly OpenAlert[] {
  return alerts;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function remove(id: number): OpenAlert | undefined {
  const alert = alerts.find((item) => item.id === id);
  if (alert) publish(alerts.filter((item) => item.id !== id));
  return alert;
}

/** Closes the dialog, then runs the button's handler. */
export function pressButton(id: number, index: number): void {
  const alert = remove(id);
  alert?.buttons[index]?.onPress?.();
}

/** Closes a cancelable dialog without a button, as a tap beside it does on the phone. */
export function dismiss(id: number): void {
  const alert = alerts.find((item) => item.id === id);
  if (!alert?.options?.cancelable) return;
  remove(id);
  alert.options.onDismiss?.();
}

export function clearAlerts(): void {
  publish([]);
}
