import React from 'react';

import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

// Placeholder until the machine-status dashboard is built; keep the export name.
export function MachineStatus(): React.JSX.Element {
  return <PlaceholderScreen routeName="MachineStatus" />;
}
