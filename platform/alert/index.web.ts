// In the browser React Native's Alert does nothing: dialogs are queued here and drawn by
// `AlertHost`, which the root renders once.
export { queueAlert as showAlert } from './alertQueue';
export { AlertHost } from './AlertHost';
export * from './types';
