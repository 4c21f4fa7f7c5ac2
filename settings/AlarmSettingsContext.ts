import React from 'react';

/** The limit texts the settings screen holds for its form, in mm/s. */
export interface AlarmSettings {
  vRmsWarningFactor?: string;
  vRmsAlarmFactor?: string;
  onVRmsWarningChanged: (text: string) => void;
  onVRmsAlarmChanged: (text: string) => void;
}

// Outside the settings screen the texts are empty and edits are dropped.
export const AlarmSettingsContext = React.createContext<AlarmSettings>({
  vRmsWarningFactor: undefined,
  vRmsAlarmFactor: undefined,
  onVRmsWarningChanged: () => undefined,
  onVRmsAlarmChanged: () => undefined,
});
