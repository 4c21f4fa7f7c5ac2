import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the regulatory page is built; keep the export name.
export function RegulatoryLabels(): React.JSX.Element {
  return <PlaceholderScreen routeName="RegulatoryLabels" />;
}
