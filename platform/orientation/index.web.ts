// A browser window does not turn: the lock is only kept, so that tests and the web build can read it.
import type { ScreenOrientation } from './types';

export * from './types';

let locked = false;
const changes: ('portrait' | 'unlocked')[] = [];

export const screenOrientation: ScreenOrientation = {
  async lockPortrait() {
    locked = true;
    changes.push('portrait');
  },
  async unlock() {
    locked = false;
    changes.push('unlocked');
  },
};

/** For tests: whether the screen is held upright, and the locks and unlocks in order. */
export const simulatedOrientation = {
  get isLockedPortrait(): boolean {
    return locked;
  },
  get changes(): readonly ('portrait' | 'unlocked')[] {
    return changes;
  },
  reset(): void {
    locked = false;
    changes.length = 0;
  },
};
