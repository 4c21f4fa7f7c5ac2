import React from 'react';

import { HistoricalDataScreen } from './HistoricalDataScreen';
import type { HistoricalScreenProps } from './historicalScreenProps';

/** History of a monitor with firmware 3.6 or later. */
export function HistoricalDataV3_6(props: HistoricalScreenProps): React.JSX.Element {
  return <HistoricalDataScreen {...props} generation="V3_6" />;
}
