import React from 'react';

import { HistoricalDataScreen } from './HistoricalDataScreen';
import type { HistoricalScreenProps } from './historicalScreenProps';

/** History of a monitor with firmware before 3.6. */
export function HistoricalDataV3_5(props: HistoricalScreenProps): React.JSX.Element {
  return <HistoricalDataScreen {...props} generation="V3_5" />;
}
