import { localized } from '../core/i18n';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { ServiceLogNotReadKey, ServiceLogWriteFailedKey } from '../device/serviceLogImage';
import type { ServiceLogState } from './serviceLogSlice';

/**
 * The text telling the user that the write just awaited did not reach the
 * monitor (refused after a failed read, unsupported text, no confirmation, no
 * outcome at all), or nothing when the monitor confirmed it. The list shown is
 * then what the monitor still holds, not the change.
 */
export function serviceLogWriteFailure(
  state: Pick<ServiceLogState, 'errorLocalizeKey' | 'writeOutcome'> &
    Partial<Pick<ServiceLogState, 'lastReadStatus'>>,
): string | undefined {
  if (state.writeOutcome === 'done') return undefined;
  // Reading again does not help a log that holds no list: only a new log does.
  if (state.errorLocalizeKey === ServiceLogNotReadKey && state.lastReadStatus === 'undecodable') {
    return localized('ServiceLogUndecodable');
  }
  return localized(state.errorLocalizeKey ?? ServiceLogWriteFailedKey);
}

/** Shows the failure of the write just awaited, if it failed; answers whether it did. */
export function showServiceLogWriteError(
  state: Pick<ServiceLogState, 'errorLocalizeKey' | 'writeOutcome' | 'lastReadStatus'>,
): boolean {
  const failure = serviceLogWriteFailure(state);
  if (failure) MxSnackBar.showError(failure);
  return failure !== undefined;
}
