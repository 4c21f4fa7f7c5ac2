import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the install wizard is built; keep the export name.
export function InstallWizard(): React.JSX.Element {
  return <PlaceholderScreen routeName="InstallWizard" />;
}
