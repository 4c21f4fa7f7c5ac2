import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the service-log screen is built; keep the export name.
export function ServiceLog(): React.JSX.Element {
  return <PlaceholderScreen routeName="ServiceLog" />;
}
