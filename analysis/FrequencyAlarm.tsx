import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the alarm-time frequency screen is built; keep the export name.
export function FrequencyAlarm(): React.JSX.Element {
  return <PlaceholderScreen routeName="FrequencyAlarm" />;
}
