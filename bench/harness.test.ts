import { spreadOf } from './harness';

// tinybench ships as an ES module, which Jest's set-up does not transform; the statistics here do not use it.
jest.mock('tinybench', () => ({}));

describe('the spread of per-round ratios', () => {
  test.each<[string, number[], { median: number; q1: number; q3: number; min: number; max: number }]>([
    ['odd count', [3, 1, 2], { median: 2, q1: 1.5, q3: 2.5, min: 1, max: 3 }],
    ['even count interpolates', [4, 1, 3, 2], { median: 2.5, q1: 1.75, q3: 3.25, min: 1, max: 4 }],
    // A ratio of blocking times is unbounded when only the numerator's phone blocks.
    ['unbounded rounds', [Infinity, 1, Infinity], { median: Infinity, q1: Infinity, q3: Infinity, min: 1, max: Infinity }],
    ['all unbounded', [Infinity, Infinity], { median: Infinity, q1: Infinity, q3: Infinity, min: Infinity, max: Infinity }],
  ])('%s', (_, values, expected) => {
    expect(spreadOf(values)).toEqual({ ...expected, rounds: values });
  });
});
