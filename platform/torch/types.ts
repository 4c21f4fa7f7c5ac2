import type React from 'react';

/** The phone's torch (the camera's flash lamp, kept lit). */
export interface Torch {
  /** Switches the torch on or off; resolves once the platform has been asked. */
  switchState(on: boolean): Promise<void>;
  /** What the torch was last switched to. */
  isOn(): boolean;
  /** Asks for the camera, without which the torch cannot be lit; true when it is granted. */
  requestPermission(): Promise<boolean>;
}

/**
 * Rendered once at the app root beside the torch's controller: whatever the platform needs
 * on screen to light the torch (an invisible camera view on the phone; nothing here).
 */
export type TorchHostComponent = React.ComponentType;
