import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the historical-data tab is built; keep the export name.
export function HistoricalDataWrapper(): React.JSX.Element {
  return <PlaceholderScreen routeName="Historical" />;
}
