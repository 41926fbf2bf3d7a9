/*
 * Renders the mask with a real recorder controller and changes only its status, to show that the
 * view follows the observable without new props. No recording is started, so no audio platform is
 * needed.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { CHAT_RECORDING_MASK } from '../RecordingMaskOverlayData';
import { RecordingStatusMaskView } from '../RecordingStatusMaskView';
import { SoundsMessageStatus } from '../SoundsMessageStatus';
import { SoundsRecorderController } from '../SoundsRecorderController';

/**
 * The colour sits on the first child of the tagged element; a text child has no style, hence
 * undefined.
 */
const colourOf = (testID: string) => {
  const body = screen.getByTestId(testID).children[0];
  return typeof body === 'string'
    ? undefined
    : StyleSheet.flatten(body.props.style).backgroundColor;
};

it('redraws the bubble, dome and hint from the recorder status', () => {
  const controller = new SoundsRecorderController();
  render(<RecordingStatusMaskView polymer={{ controller, data: CHAT_RECORDING_MASK }} />);
  expect(screen.queryByTestId('recordingMask.hint')).toBeNull();

  // The status change triggers a render from outside React, so act must flush it before the
  // queries run.
  act(() => controller.updateStatus(SoundsMessageStatus.recording));
  expect(screen.getByTestId('recordingMask.hint')).toHaveTextContent('松开发送 上滑取消');
  expect(screen.getByTestId('recordingMask.dome.light')).toBeTruthy();
  expect(colourOf('recordingMask.bubble')).toBe('#2465FF');

  act(() => controller.updateStatus(SoundsMessageStatus.canceling));
  expect(screen.getByTestId('recordingMask.hint')).toHaveTextContent('松开 取消');
  expect(screen.getByTestId('recordingMask.dome.dark')).toBeTruthy();
  expect(colourOf('recordingMask.bubble')).toBe('#FA5251');
});
