// This machine has no torch: it keeps the state it was switched to, which tests and the
// browser build can read (`simulatedTorch`).
import type { Torch, TorchHostComponent } from './types';

export * from './types';

let lit = false;
let permitted = true;
const switches: boolean[] = [];

export const torch: Torch = {
  async switchState(on: boolean) {
    lit = on;
    switches.push(on);
  },
  isOn: () => lit,
  requestPermission: async () => permitted,
};

export const TorchHost: TorchHostComponent = function TorchHost() {
  return null;
};

/** For tests: what the torch was switched to, in order. */
export const simulatedTorch = {
  get isOn(): boolean {
    return lit;
  },
  get switches(): readonly boolean[] {
    return switches;
  },
  /** Whether the camera permission is granted when asked (as a phone user answers). */
  setPermission(granted: boolean): void {
    permitted = granted;
  },
  reset(): void {
    lit = false;
    permitted = true;
    switches.length = 0;
  },
};
