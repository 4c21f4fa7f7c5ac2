import React from 'react';

import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';

// Placeholder until the picture screen is built; keep the export name.
export function CameraComponent(): React.JSX.Element {
  return <PlaceholderScreen routeName="PictureDocumentation" />;
}
