import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the about screen is built; keep the export name.
export function AboutQv(): React.JSX.Element {
  return <PlaceholderScreen routeName="AboutQv" />;
}
