import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the event-log picker is built; keep the export name.
export function EventLogPicker(): React.JSX.Element {
  return <PlaceholderScreen routeName="EventLogPicker" />;
}
