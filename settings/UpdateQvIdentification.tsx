import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the identification form is built; keep the export name.
export function UpdateQvIdentification(): React.JSX.Element {
  return <PlaceholderScreen routeName="UpdateQvIdentification" />;
}
