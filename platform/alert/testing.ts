// Reading and answering the open dialogs from a test (the browser's dialog queue).
import { clearAlerts, dismiss, getAlerts, pressButton } from './alertQueue';

export interface AlertView {
  title: string;
  message?: string;
  buttons: string[];
}

/** The open dialogs, oldest first. */
export function getOpenAlerts(): AlertView[] {
  return getAlerts().map((alert) => ({
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons.map((button) => button.text),
  }));
}

/** Presses the button with this caption on the newest dialog that has one. */
export function pressAlertButton(text: string): void {
  const alerts = getAlerts();
  for (let i = alerts.length - 1; i >= 0; i--) {
    const alert = alerts[i]!;
    const index = alert.buttons.findIndex((button) => button.text === text);
    if (index >= 0) {
      pressButton(alert.id, index);
      return;
    }
  }
  const open = getOpenAlerts().map((alert) => `"${alert.title}" [${alert.buttons.join(', ')}]`);
  throw new Error(`No open dialog has a button "${text}"; open: ${open.join('; ') || 'none'}`);
}

/** Dismisses the newest dialog as a tap beside it would (only when it is cancelable). */
export function dismissTopAlert(): void {
  const top = getAlerts()[getAlerts().length - 1];
  if (top) dismiss(top.id);
}

/** Closes every dialog without running a handler (between tests). */
export function closeAllAlerts(): void {
  clearAlerts();
}
