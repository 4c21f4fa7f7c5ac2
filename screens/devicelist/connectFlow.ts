import { OadScreenName } from '../../core/navigation/routeNames';
import { isIncompatible, isNotTooNew, isTooOld } from '../../device/firmwareVersions';
import { STATUS_MODES } from '../../device/PumpMonitor';

/** The connect flow's states; the values are fixed. */
export enum ConnectionState {
  NotConnected = 0,
  Connecting = 1,
  StartReadingStatus = 2,
  StartReadingFirmwareVersion = 3,
  /** Never entered by the flow; only the waiting view's header knows it. */
  ReconnectingAfterBtWasToggled = 4,
  IsFirmwareTooNew = 5,
  CheckForNewFirmware = 6,
  WaitForUpdateIfTooOld = 7,
  ExportDataIfIfIncompatible = 8,
  StartReadingHistoricalData = 9,
  /** Never entered by the flow. */
  ExportingData = 10,
  ExportDataFailed = 11,
  WaitForUpdatePrompt = 12,
}

/** Transaction ids of the two reads, so that their timers can cancel them. */
export const ReadStatusTransactionId = 'main_startReadingStatus';
export const ReadFirmwareRevisionTransactionId = 'main_readFirmwareRevision';
/** How long each of the two reads may take. */
export const ReadTimeoutMs = 2000;
/** Pause after stopping the scan, and after disconnecting the previous monitor. */
export const PauseAfterScanStopMs = 200;
export const PauseAfterDisconnectMs = 1000;
/** Delay of the flow's snack bars. */
export const ConnectSnackBarDelayMs = 1000;

export const BottomNavigatorRouteName = 'BottomNavigator';
export const InstallWizardRouteName = 'InstallWizard';

export interface NavigationTarget {
  route: string;
  params?: object;
}

/** Where a monitor is opened, by the status it advertised in the scan. */
export function getTargetForStatus(statusMode: number | undefined): NavigationTarget {
  if (statusMode !== undefined && statusMode < STATUS_MODES.Normal && statusMode >= 0) {
    return { route: InstallWizardRouteName, params: {} };
  }
  if (statusMode === STATUS_MODES.OadReady) return { route: OadScreenName };
  return { route: BottomNavigatorRouteName };
}

/** The update screen as the flow opens it. */
export const AutoUpdateTarget: NavigationTarget = {
  route: OadScreenName,
  params: { shouldAutoUpdate: true, isSecretFirmware: false },
};

/** What a firmware revision that has arrived leads to. */
export function stateOnFirmwareArrival(revision: string): ConnectionState {
  return isNotTooNew(revision) ? ConnectionState.CheckForNewFirmware : ConnectionState.IsFirmwareTooNew;
}

/** Outcome of comparing the revision with the firmware list: go on to the target, or one of the two prompts. */
export type FirmwareCheckOutcome =
  'target' | ConnectionState.WaitForUpdateIfTooOld | ConnectionState.WaitForUpdatePrompt;

export function decideFirmwareCheck(
  isNewerListed: boolean,
  revision: string | undefined,
  currentStatusMode: number | undefined,
): FirmwareCheckOutcome {
  if (!isNewerListed) return 'target';
  if (isTooOld(revision) && currentStatusMode !== STATUS_MODES.Unconfigured) {
    return ConnectionState.WaitForUpdateIfTooOld;
  }
  return ConnectionState.WaitForUpdatePrompt;
}

/** "Update" of the too-old prompt: straight to the update, or first the export offer. */
export function decideTooOldUpdate(
  currentStatusMode: number | undefined,
  revision: string | undefined,
): 'update' | ConnectionState.ExportDataIfIfIncompatible {
  if (currentStatusMode === STATUS_MODES.OadReady || currentStatusMode === STATUS_MODES.Unconfigured) {
    return 'update';
  }
  return isIncompatible(revision) ? ConnectionState.ExportDataIfIfIncompatible : 'update';
}

/**
 * The revision stored with the record: the one the current device holds, or,
 * while that is blank (a read that timed out), the record's own, so that a
 * known revision is not replaced by an empty one.
 */
export function revisionToStore(current: string | undefined, own: string | undefined): string | undefined {
  return current !== undefined && current.trim() !== '' ? current : own;
}
