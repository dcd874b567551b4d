import {
  atMost,
  between,
  completeRow,
  exactly,
  type Goal,
  notMeasured,
  report,
  ROWS,
  rowsOfStep,
  STEPS,
  type StepName,
} from './rows';

// tinybench ships as an ES module, which Jest's set-up does not transform; the registry only names its types.
jest.mock('tinybench', () => ({}));

describe('the registry of bench rows', () => {
  test('every row has its own id, and every step measures at least one row', () => {
    const ids = ROWS.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const step of Object.keys(STEPS) as StepName[]) expect(rowsOfStep(step).length).toBeGreaterThan(0);
  });

  test('the rows that run in a browser are marked as measuring the web build', () => {
    const inBrowser = ROWS.filter((entry) => entry.where.startsWith('Chromium'));
    expect(inBrowser.map((entry) => entry.id)).toEqual([
      'start',
      'return',
      'heap',
      'longtask-demo',
      'longtask-large',
      'blocking',
      'tick-build',
    ]);
    for (const entry of inBrowser) {
      expect(entry.row).toMatch(/\(web build\)$/);
      expect(entry.where).toContain('web build');
    }
  });

  test.each<[string, Goal, string, [number, boolean | null][]]>([
    [
      'at most',
      atMost(1.25),
      '≤ 1.25',
      [
        [1.25, true],
        [1.26, false],
        [0, true],
      ],
    ],
    [
      'at most, with a gloss',
      atMost(1.5, { gloss: 'watch' }),
      '≤ 1.5 (watch)',
      [
        [1.5, true],
        [1.51, false],
      ],
    ],
    [
      'at most, in ms',
      atMost(50, { shown: '50 ms' }),
      '≤ 50 ms',
      [
        [50, true],
        [50.1, false],
      ],
    ],
    [
      'between',
      between(0.8, 1.25),
      '0.8 – 1.25',
      [
        [0.79, false],
        [0.8, true],
        [1.25, true],
        [1.3, false],
      ],
    ],
    [
      'exactly',
      exactly(1),
      '= 1.0',
      [
        [1, true],
        [1.01, false],
        [0.5, false],
      ],
    ],
    [
      'only reported',
      report('far below 1'),
      'report (far below 1)',
      [
        [0.1, null],
        [7, null],
      ],
    ],
  ])('%s', (_case, goal, text, cases) => {
    expect(goal.text).toBe(text);
    for (const [value, met] of cases) expect(goal.holds?.(value) ?? null).toBe(met);
  });

  test('a measured row takes its texts and goal from the registry; an unmeasured one says why', () => {
    expect(completeRow({ id: 'return', value: 1.4, note: 'n' })).toEqual({
      id: 'return',
      row: 'return to foreground (web build)',
      measured: 'tab visible again to first row painted, 1,000 / 41 apps',
      where: 'Chromium, web build',
      unit: undefined,
      value: 1.4,
      goal: '≤ 1.5 (watch)',
      met: true,
      note: 'n',
    });
    expect(completeRow({ id: 'return', value: 1.6, where: 'Chromium 140, web build' })).toMatchObject({
      where: 'Chromium 140, web build',
      met: false,
    });
    expect(completeRow({ id: 'toggle-renders', value: 2, counts: { counted: 6, least: 3 } })).toMatchObject({
      goal: '= 1.0',
      met: false,
      counts: { counted: 6, least: 3 },
    });
    expect(notMeasured('heap', 'Not measured: no Chromium')).toMatchObject({ value: null, met: null, goal: 'report' });
  });
});
