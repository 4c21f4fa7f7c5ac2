/** How saving a photo into the phone's photo library went. */
export type SaveToLibraryOutcome = 'saved' | 'notPermitted' | 'failed';

/** The phone's photo library, for keeping a copy of each photo taken. */
export interface MediaLibrary {
  /** Asks for permission to add photos (once; later calls answer at once), then adds the file. */
  saveToLibrary(fileUri: string): Promise<SaveToLibraryOutcome>;
}
