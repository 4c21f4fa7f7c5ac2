import type { AddBrowserBackHandler, BackHandlerFn } from './types';

export * from './types';

const Marker = 'qv-app-page';
const handlers: BackHandlerFn[] = [];
let installed = false;

const onTopEntry = (): boolean => {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[Marker] === true;
};

// One entry of our own stays on top of the page's history. The browser's back leaves it, we
// hand the request to the app and step forward onto it again, so back never leaves the app.
// Stepping forward keeps the entry the user touched: the browser passes over a new entry that
// a page adds without a touch.
const keepTopEntry = (): void => {
  if (!onTopEntry())
    window.history.pushState({ ...(window.history.state as object | null), [Marker]: true }, '');
};

const ForwardWaitMs = 300;

const onPopState = (): void => {
  if (onTopEntry()) return;
  window.history.forward();
  setTimeout(keepTopEntry, ForwardWaitMs);
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return;
  }
};

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  keepTopEntry();
  // A browser may skip entries added before the user touched the page; touching renews ours.
  window.addEventListener('pointerdown', keepTopEntry, true);
  window.addEventListener('keydown', keepTopEntry, true);
}

export const addBrowserBackHandler: AddBrowserBackHandler = (handler, options) => {
  install();
  if (options?.fallback) handlers.unshift(handler);
  else handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
};
