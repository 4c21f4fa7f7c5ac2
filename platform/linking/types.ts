/** Hands the address to the platform (browser, store app, package installer); resolves with the opener's result. */
export type OpenUrl = (url: string) => Promise<boolean>;
