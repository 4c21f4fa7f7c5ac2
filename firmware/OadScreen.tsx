import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the firmware-update screen is built; keep the export name.
export function OadScreen(): React.JSX.Element {
  return <PlaceholderScreen routeName="OadScreen" />;
}
