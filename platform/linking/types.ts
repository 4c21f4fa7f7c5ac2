/** Hands the address to the platform (browser, store app, package installer); resolves with the opener's result. */
export type OpenUrl = (url: string) => Promise<boolean>;

/** Opens the app's own page of the phone's settings (its permissions). */
export type OpenAppSettings = () => Promise<void>;

/** Android: asks the system to switch Bluetooth on (its own dialog), else opens the Bluetooth settings. */
export type RequestBluetoothOn = () => Promise<void>;
