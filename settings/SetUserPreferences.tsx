import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the display preferences screen is built; keep the export name.
export function SetUserPreferences(): React.JSX.Element {
  return <PlaceholderScreen routeName="SetUserPreferences" />;
}
