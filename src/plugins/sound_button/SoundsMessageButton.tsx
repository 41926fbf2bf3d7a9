/*
 * Connects a touch area to SoundsMessageButtonState, which runs the hold-to-talk gesture and owns
 * the recorder. A pan responder turns the finger's touch, moves and lift into calls on that state,
 * and the state calls back through the host object to lay the mask, show the too-short notice or
 * send the clip. The label follows the recorder's status. The state is made once per mounted
 * button and disposed with it.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useState } from 'react';
import { Dimensions, PanResponder, StyleSheet, Text, View } from 'react-native';

import { KCommonFeedback } from '../../common/KCommonFeedback';
import { Overlay } from '../../platform/navigation/OverlayHost';
import { PolymerData, RecordingMaskOverlayData } from './RecordingMaskOverlayData';
import { RecordingStatusMaskView } from './RecordingStatusMaskView';
import { SoundsButtonHost, SoundsMessageButtonState } from './SoundsMessageButtonState';
import { SendContentType, soundsButtonText } from './SoundsMessageStatus';

export interface SoundsMessageButtonProps {
  /** Called once per clip to be sent, with the file and its length in ms. */
  onSend: (type: SendContentType, path: string, durationMs: number) => void;
  maskData: RecordingMaskOverlayData;
  /** Overrides the overlay and the notice (tests). */
  host?: Partial<SoundsButtonHost>;
}

/** The hold-to-talk button of the chat input bar's voice mode. */
export const SoundsMessageButton = observer(function SoundsMessageButton({
  onSend,
  maskData,
  host,
}: SoundsMessageButtonProps) {
  // A mutable holder: writing to it on every render does not cause another one.
  const [latest] = useState(() => ({ onSend }));
  latest.onSend = onSend;
  const [state] = useState(() => {
    const buttonState: SoundsMessageButtonState = new SoundsMessageButtonState(
      {
        showMask:
          host?.showMask ??
          (() => {
            // buttonState is already assigned here, because the constructor only stores the host
            // and showMask is first called on touch down. maskData is the one from the first
            // render.
            const polymer: PolymerData = { controller: buttonState.recorder, data: maskData };
            const entry = Overlay.insert(() => <RecordingStatusMaskView polymer={polymer} />);
            return () => entry.remove();
          }),
        showTooShort: host?.showTooShort ?? (() => KCommonFeedback.showAutoDismissToast()),
        // the latest onSend of the input bar, though the state is made once
        onSend: (type, path, duration) => (host?.onSend ?? latest.onSend)(type, path, duration),
      },
      Dimensions.get('window').height,
    );
    return buttonState;
  });
  // The mask lies in the root overlay, outside this button's tree, so unmounting the button would
  // not remove it; dispose does.
  useEffect(() => () => state.dispose(), [state]);

  // Kept across renders: a status change mid-gesture renders the button again, and a new responder
  // would lose the gesture's tracked position.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the gesture to another view that asks for it, such as a scrolling
        // parent. The platform can still take it, which ends in cancel.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => state.touchDown(),
        // moveY is measured from the top of the screen. With a height of 800 the cancel zone lies
        // above 660: at 659, 800 - 659 = 141 exceeds 140.
        onPanResponderMove: (_e, g) => state.move(g.moveY),
        onPanResponderRelease: () => void state.release(),
        onPanResponderTerminate: () => void state.cancel(),
      }),
    [state],
  );

  return (
    <View testID="chat.input.holdToTalk" style={styles.button} {...responder.panHandlers}>
      <Text selectable={false} style={styles.text}>
        {soundsButtonText(state.recorder.status)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
  },
  text: { fontSize: 16, fontWeight: '700', color: '#000000' },
});
