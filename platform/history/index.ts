import type { AddBrowserBackHandler } from './types';

export * from './types';

// A phone has no browser history; its hardware back button goes through BackHandler.
export const addBrowserBackHandler: AddBrowserBackHandler = () => () => undefined;
