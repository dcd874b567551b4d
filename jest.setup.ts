import { resetChannelsForTesting } from './src/platform/channel';
import { setClockForTesting } from './src/platform/clock';

// Icon fonts count as loaded in tests; otherwise every icon updates itself after the test's act() has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// A promise rejected with nobody to handle it fails the test that caused it.
const realSetImmediate = setImmediate;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};
process.on('unhandledRejection', onUnhandled);

afterEach(async () => {
  await new Promise((resolve) => realSetImmediate(resolve));
  resetChannelsForTesting();
  setClockForTesting(null);
  jest.restoreAllMocks();
  if (unhandled.length > 0) {
    const [first] = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection: ${first instanceof Error ? (first.stack ?? first.message) : String(first)}`);
  }
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});
