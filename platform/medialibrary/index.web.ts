// This machine has no photo library: the photos "saved" are listed, and tests can refuse the
// permission or make the save fail (`simulatedMediaLibrary` in ./testing).
import type { MediaLibrary, SaveToLibraryOutcome } from './types';

export * from './types';

const saved: string[] = [];
let nextOutcome: Exclude<SaveToLibraryOutcome, 'saved'> | undefined;

export const mediaLibrary: MediaLibrary = {
  async saveToLibrary(fileUri) {
    const outcome = nextOutcome ?? 'saved';
    if (outcome === 'saved') saved.push(fileUri);
    return outcome;
  },
};

export const simulatedMediaLibrary = {
  get saved(): readonly string[] {
    return saved;
  },
  /** Every save from now on answers this, until reset. */
  answer(outcome: Exclude<SaveToLibraryOutcome, 'saved'> | undefined): void {
    nextOutcome = outcome;
  },
  reset(): void {
    saved.length = 0;
    nextOutcome = undefined;
  },
};
