import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the device settings screen is built; keep the export name.
export function QvSettings(): React.JSX.Element {
  return <PlaceholderScreen routeName="QvSettings" />;
}
