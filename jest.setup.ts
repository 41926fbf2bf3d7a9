/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Feedback (toasts, dialogs, sheets, loading) is drawn into the root overlay, as at start-up; a
// controller test that wants to see it without views installs installFakeFeedback().
require('./src/widgets/OverlayFeedback').installOverlayFeedback();
