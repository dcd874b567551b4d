import { configure } from '@testing-library/react-native';

import { resetChannelsForTesting } from './src/platform/channel';
import { setClockForTesting } from './src/platform/clock';

// Icon fonts count as loaded in tests; otherwise every icon updates itself after the test's act() has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Queries find what the screen shows, also what it keeps from screen readers (such as a row's name,
// which its tick box carries for them); tests of what a screen reader is given ask for it by role and name.
configure({ defaultIncludeHiddenElements: true });

// Jest itself fails the test during which a promise rejection goes unhandled,
// so no operation of the app can leak one unnoticed.
afterEach(() => {
  resetChannelsForTesting();
  setClockForTesting(null);
  jest.restoreAllMocks();
});
