/** Longest service note in characters. */
export const MaxServiceLogTextLength = 100;
