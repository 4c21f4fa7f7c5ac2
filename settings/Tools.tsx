import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the tools screen is built; keep the export name.
export function Tools(): React.JSX.Element {
  return <PlaceholderScreen routeName="Tools" />;
}
