import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the alarm limits screen is built; keep the export name.
export function FrequencyLevels(): React.JSX.Element {
  return <PlaceholderScreen routeName="FrequencyLevels" />;
}
