import { resetChannelsForTesting } from './src/platform/channel';
import { setClockForTesting } from './src/platform/clock';

// Icon fonts count as loaded in tests; otherwise every icon updates itself after the test's act() has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Jest itself fails the test during which a promise rejection goes unhandled,
// so no operation of the app can leak one unnoticed.
afterEach(() => {
  resetChannelsForTesting();
  setClockForTesting(null);
  jest.restoreAllMocks();
});
