import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the legal page is built; keep the export name.
export function LegalInformation(): React.JSX.Element {
  return <PlaceholderScreen routeName="LegalInformation" />;
}
