import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the terms gate is built; keep the export name.
export function Toc(): React.JSX.Element {
  return <PlaceholderScreen routeName="Toc" />;
}
