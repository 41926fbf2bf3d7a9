import React from 'react';

import { TabPlaceholder } from './TabPlaceholder';

/** The contacts tab. */
export function ContactPage() {
  return <TabPlaceholder title="通讯录" testID="tab.contact" />;
}
