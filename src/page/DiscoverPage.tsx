import React from 'react';

import { DiscoverController } from '../controller/DiscoverController';
import { TabPlaceholder } from './TabPlaceholder';

/** The discover tab. */
export function DiscoverPage(_props: { controller: DiscoverController }) {
  return <TabPlaceholder title="发现" testID="tab.discover" />;
}
