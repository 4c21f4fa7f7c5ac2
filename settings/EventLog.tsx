import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the event-log list is built; keep the export name.
export function EventLog(): React.JSX.Element {
  return <PlaceholderScreen routeName="EventLog" />;
}
