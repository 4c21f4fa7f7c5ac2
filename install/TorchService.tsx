import React, { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { permissions } from '../platform/permissions';
import { telemetry } from '../platform/telemetry';
import { torch, TorchHost } from '../platform/torch';
import { selectIsOn, ToggleTorch } from './torchSlice';

// Fixed texts: the rationale is shown by the system before the catalogue is consulted.
export const TorchPermissionTitle = 'Camera Permissions';
export const TorchPermissionMessage =
  'We require camera permissions to use the torch on the back of your phone.';

/**
 * Brings the phone's torch to `on`, asking first for the camera it needs (Android with the
 * app's explanation); false when the permission was refused and the torch stays dark.
 */
export async function applyTorchState(on: boolean): Promise<boolean> {
  if (!permissions.needsRuntimePermissions()) {
    if (on && !(await torch.requestPermission())) {
      await torch.switchState(false);
      return false;
    }
    await torch.switchState(on);
    return true;
  }
  await torch.switchState(false);
  const answer = await permissions.request('CAMERA', {
    title: TorchPermissionTitle,
    message: TorchPermissionMessage,
    buttonPositive: 'OK',
  });
  if (answer !== 'granted') return !on;
  await torch.switchState(on);
  return true;
}

function switchOff(): void {
  torch
    .switchState(false)
    .catch((error: unknown) => telemetry.logErrorWithObject('torch', error, 'TorchService'));
}

/** Keeps the phone's torch in the state of the torch slice, on every screen. */
export function TorchService(): React.JSX.Element {
  const isOn = useSelector(selectIsOn);
  const dispatch = useDispatch<AppDispatch>();

  useEffect(() => {
    switchOff();
    return switchOff;
  }, []);

  useEffect(() => {
    applyTorchState(isOn).then(
      (applied) => {
        if (applied) return;
        // A torch that cannot be lit is shown off, and the user is told why.
        ToggleTorch(false)(dispatch);
        MxSnackBar.showError(localized('CameraNotAllowed'));
      },
      (error: unknown) => telemetry.logErrorWithObject('torch', error, 'TorchService.applyTorchState'),
    );
  }, [dispatch, isOn]);

  return <TorchHost />;
}
