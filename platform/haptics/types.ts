/** Vibrates the phone for about `durationMs` (iOS has one fixed length). */
export type Vibrate = (durationMs: number) => void;
