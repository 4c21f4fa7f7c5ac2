/** A back request; answers true when it took the request. */
export type BackHandlerFn = () => boolean;

/**
 * Adds a handler of the browser's back button; the newest handler that takes the
 * request wins, a fallback is asked only when no other took it. Returns the removal.
 */
export type AddBrowserBackHandler = (handler: BackHandlerFn, options?: { fallback?: boolean }) => () => void;
