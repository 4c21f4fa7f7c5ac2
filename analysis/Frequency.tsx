import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the frequency screen is built; keep the export name.
export function Frequency(): React.JSX.Element {
  return <PlaceholderScreen routeName="Frequency" />;
}
