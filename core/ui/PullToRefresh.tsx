import React from 'react';

import { localized } from '../i18n';
import { TypographyStyles } from './theme';
import { Text } from './text';

const Line = '\u2500\u2500\u2500';

/** The hint under the top bar of a screen that refreshes by pulling down. */
export const PullToRefresh = React.memo(function PullToRefresh() {
  return (
    <Text
      style={TypographyStyles.pullToRefreshCloserToContent}
    >{`${Line} ${localized('PullToRefresh')} ${Line}`}</Text>
  );
});
