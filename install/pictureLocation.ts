// Where a taken photo lives: its copy in the pictures folder, named as Android and iOS expect.
export type PhoneOs = 'android' | 'ios' | string;

const FileScheme = 'file://';

/** The part of a location after its last "/". */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** What the copy reads from: on iOS the location without its "file://" scheme. */
export function copySourceOf(location: string, os: PhoneOs): string {
  return os === 'ios' && location.startsWith(FileScheme) ? location.slice(FileScheme.length) : location;
}

/** A picture's `url`: on Android the copy's path with "file://" in front, elsewhere the bare path. */
export function pictureUrlOf(copiedPath: string, os: PhoneOs): string {
  return os === 'android' ? FileScheme + copiedPath : copiedPath;
}
