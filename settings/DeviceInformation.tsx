import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the device information screen is built; keep the export name.
export function DeviceInformation(): React.JSX.Element {
  return <PlaceholderScreen routeName="DeviceInformation" />;
}
