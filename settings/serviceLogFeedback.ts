import { localized } from '../core/i18n';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import type { ServiceLogState } from './serviceLogSlice';

/**
 * Tells the user when the write just awaited did not reach the monitor (refused
 * after a failed read, unsupported text, no confirmation): the list shown is
 * then what the monitor still holds, not the change.
 */
export function showServiceLogWriteError(state: Pick<ServiceLogState, 'errorLocalizeKey'>): void {
  if (state.errorLocalizeKey) MxSnackBar.showError(localized(state.errorLocalizeKey));
}
