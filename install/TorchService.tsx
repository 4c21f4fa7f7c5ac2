import React, { useEffect } from 'react';
import { useSelector } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import { permissions } from '../platform/permissions';
import { telemetry } from '../platform/telemetry';
import { torch, TorchHost } from '../platform/torch';

// Fixed texts: the rationale is shown by the system before the catalogue is consulted.
export const TorchPermissionTitle = 'Camera Permissions';
export const TorchPermissionMessage = 'We require camera permissions to use the torch on the back of your phone.';

/** Brings the phone's torch to `on`; where the camera needs a run-time permission it is asked first. */
export async function applyTorchState(on: boolean): Promise<void> {
  if (!permissions.needsRuntimePermissions()) {
    await torch.switchState(on);
    return;
  }
  await torch.switchState(false);
  const answer = await permissions.request('CAMERA', {
    title: TorchPermissionTitle,
    message: TorchPermissionMessage,
    buttonPositive: 'OK',
  });
  if (answer === 'granted') await torch.switchState(on);
}

function switchOff(): void {
  torch.switchState(false).catch((error: unknown) => telemetry.logErrorWithObject('torch', error, 'TorchService'));
}

/** Keeps the phone's torch in the state of the torch slice, on every screen. */
export function TorchService(): React.JSX.Element {
  const isOn = useSelector((state: AppState) => state.torchReducer.isOn);

  useEffect(() => {
    switchOff();
    return switchOff;
  }, []);

  useEffect(() => {
    applyTorchState(isOn).catch((error: unknown) =>
      telemetry.logErrorWithObject('torch', error, 'TorchService.applyTorchState'),
    );
  }, [isOn]);

  return <TorchHost />;
}
