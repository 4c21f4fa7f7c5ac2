// A browser has no text-size setting that inputs would follow: nothing to switch off.
export function disableTextInputFontScaling(): void {}
