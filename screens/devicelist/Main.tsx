import React from 'react';

import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

// Placeholder until the device list is built; keep the export name.
export function Main(): React.JSX.Element {
  return <PlaceholderScreen routeName="Main" />;
}
