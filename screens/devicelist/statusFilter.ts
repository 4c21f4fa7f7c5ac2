import { STATUS_MODES } from '../../device/PumpMonitor';

/** One choice of the status filter: its caption key and the modes it stands for. */
export interface StatusFilterControl {
  textKey: string;
  modes: readonly STATUS_MODES[];
}

// Learning, OadReady and Sleep have no control of their own.
export const StatusFilterControls: readonly StatusFilterControl[] = [
  {
    textKey: 'StatusMode_2',
    modes: [
      STATUS_MODES.Unconfigured,
      STATUS_MODES.InstallationMode_Calibration,
      STATUS_MODES.InstallationMode_PrepareLearning,
      STATUS_MODES.InstallationMode_Configuration,
    ],
  },
  { textKey: 'StatusMode_5', modes: [STATUS_MODES.Normal] },
  { textKey: 'StatusMode_6', modes: [STATUS_MODES.Warning] },
  { textKey: 'StatusMode_7', modes: [STATUS_MODES.Alarm] },
];

/** The status modes of the set flags (one flag per control, in control order). */
export function getStatusFilterModes(flags: readonly boolean[]): STATUS_MODES[] {
  return StatusFilterControls.flatMap((control, index) => (flags[index] ? control.modes : []));
}
