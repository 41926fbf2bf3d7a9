import React from 'react';

import { CallController } from '../../controller/CallController';
import { FloatingWindowController } from '../../controller/FloatingWindowController';
import { Locator } from '../../platform/locator/Locator';
import { CallMainBox } from './CallMainBox';

/** The call window of the overlay entry: the call box over the window and call controllers. */
export function FloatingVideoWindow() {
  // the position controller is one for the process; registering it again changes nothing
  const window = Locator.put(FloatingWindowController.instance, { permanent: true });
  const call = Locator.find(CallController);
  return <CallMainBox window={window} call={call} />;
}
