import type { BackdropSizeState } from '../core/ui/PopupModal';
import { bindTopBarDisconnect, type TopBarState } from '../core/ui/TopBar';
import { disconnectDevice } from '../device/deviceOperations';
import { handOverUnconfirmedInstall } from '../install/unconfirmedInstall';
import { bindMonitorOpened } from '../screens/devicelist/ConnectFlowController';
import type { AppState } from './rootReducer';
import type { AppDispatch } from './store';

// The shared widgets read the root state through types of their own; the root state must fit them.
type Fits<T extends true> = T;
export type RootStateFitsWidgets = Fits<AppState extends TopBarState & BackdropSizeState ? true : false>;

/**
 * Hands the shared widgets the operations they trigger: the top bar's back disconnects through
 * the device operation; a monitor's screen opened by the connect flow hands over the pictures of
 * an installation whose finish it did not confirm.
 */
export function bindWidgets(): void {
  bindMonitorOpened(handOverUnconfirmedInstall);
  bindTopBarDisconnect(async (peripheral, dispatch) => {
    const dispatchOutcome = await disconnectDevice(peripheral as Parameters<typeof disconnectDevice>[0]);
    dispatchOutcome(dispatch as AppDispatch);
  });
}
