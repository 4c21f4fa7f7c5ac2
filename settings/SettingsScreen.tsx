import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the "More" menu is built; keep the export name.
export function SettingsScreen(): React.JSX.Element {
  return <PlaceholderScreen routeName="Settings" />;
}
