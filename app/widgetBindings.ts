import type { BackdropSizeState } from '../core/ui/PopupModal';
import { bindTopBarDisconnect, type TopBarState } from '../core/ui/TopBar';
import { disconnectDevice } from '../device/deviceOperations';
import type { AppState } from './rootReducer';
import type { AppDispatch } from './store';

// The shared widgets read the root state through types of their own; the root state must fit them.
type Fits<T extends true> = T;
export type RootStateFitsWidgets = Fits<AppState extends TopBarState & BackdropSizeState ? true : false>;

/** Hands the shared widgets the operations they trigger: the top bar's back disconnects through the device operation. */
export function bindWidgets(): void {
  bindTopBarDisconnect(async (peripheral, dispatch) => {
    const dispatchOutcome = await disconnectDevice(peripheral as Parameters<typeof disconnectDevice>[0]);
    dispatchOutcome(dispatch as AppDispatch);
  });
}
