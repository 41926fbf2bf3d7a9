import React from 'react';

import { TabPlaceholder } from '../TabPlaceholder';

/** The settings tab. */
export function SettingPage() {
  return <TabPlaceholder title="设置" testID="tab.setting" />;
}
