import { resetChannelsForTesting } from './src/platform/channel';
import { setClockForTesting } from './src/platform/clock';

// Icon fonts count as loaded in tests; otherwise every icon updates itself after the test's act() has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// No native side in tests: safe-area-context's own stand-in gives its provider zero insets, or those a test passes.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Jest itself fails the test during which a promise rejection goes unhandled,
// so no operation of the app can leak one unnoticed.
afterEach(() => {
  resetChannelsForTesting();
  setClockForTesting(null);
  jest.restoreAllMocks();
});
