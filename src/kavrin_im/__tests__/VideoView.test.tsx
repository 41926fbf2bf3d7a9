/*
 * Renders VideoView with and without a size and checks that its box takes the given numbers or
 * else fills its parent at 100%.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { VideoView } from '../model/call/VideoView';

beforeEach(() => {
  installFakePlatform();
});

test.each([
  [
    { width: 120, height: 160 },
    { width: 120, height: 160 },
  ],
  [{}, { width: '100%', height: '100%' }],
])('a video view of %j holds the platform view named by its id', (size, box) => {
  const screen = render(<VideoView viewId="v1" {...size} />);
  expect(screen.getByTestId('videoview.v1')).toBeTruthy();
  // Flattening merges a nested style into one object, and the match ignores further style keys.
  expect(StyleSheet.flatten(screen.getByTestId('videoview.box.v1').props.style)).toMatchObject(box);
});
