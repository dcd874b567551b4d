/**
 * The rows that time pure functions: classification, its scaling, the list
 * parser and the normalisation of the host's reply. They run under plain
 * Node (tsx); nothing here may import src/theme.ts, whose colour library
 * does not load outside a bundler.
 */
import { parseBoycottList } from '../src/catalogue/boycottCatalogue';
import { classifyTiers, TIERS } from '../src/catalogue/classifyTiers';
import { type AppRecord, normaliseLauncherApps } from '../src/model/appsChannel';
import type { ChannelValue } from '../src/platform/channel';
import { catalogueOf } from '../src/testing/catalogueOf';
import { ratioOf, spreadOf, timeSyncRounds } from './harness';
import { LAUNCHER_ENTRIES, LIST_ENTRIES, type Measured, meetsGoal, type RowId } from './rows';

/** A small deterministic generator, so every run measures the same input. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface ClassifyInput {
  readonly records: AppRecord[];
  readonly boycottPackages: ReadonlySet<string>;
}

/**
 * `count` records checked against a list of `listEntries` packages (at least
 * `count`): a fifth of the records boycotted, a twentieth system apps (a
 * quarter of them boycotted), names drawn from a pool half as large as the
 * records, so most names occur twice or more.
 */
export function classifyInput(count: number, listEntries: number): ClassifyInput {
  const random = lcg(count);
  const namePool = Math.max(1, Math.floor(count / 2));
  const boycottPackages = new Set<string>();
  for (let i = 0; i < listEntries; i++) boycottPackages.add(`com.example.brand${i}`);
  const records: AppRecord[] = [];
  for (let i = 0; i < count; i++) {
    const boycotted = random() < 0.2;
    const system = random() < 0.05;
    const packageName = boycotted ? `com.example.brand${i}` : `org.example.app${i}`;
    records.push(
      new Map<string, unknown>([
        ['name', `App ${Math.floor(random() * namePool)}`],
        ['packageName', packageName],
        ['isSystemApp', system],
      ]),
    );
  }
  return { records, boycottPackages };
}

/** The least work classification can do: a loop per tier with the same set lookups and pushes, no checks. */
export function bareLoops(records: readonly AppRecord[], boycottPackages: ReadonlySet<string>): AppRecord[][] {
  const shown = new Set<unknown>();
  const tier1: AppRecord[] = [];
  const tier2: AppRecord[] = [];
  const tier3: AppRecord[] = [];
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (record.get('isSystemApp') !== true && boycottPackages.has(record.get('packageName') as string)) {
      tier1.push(record);
      shown.add(record.get('name'));
    }
  }
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (record.get('isSystemApp') === true && boycottPackages.has(record.get('packageName') as string)) {
      const name = record.get('name');
      if (!shown.has(name)) {
        tier2.push(record);
        shown.add(name);
      }
    }
  }
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (!shown.has(record.get('name'))) tier3.push(record);
  }
  return [tier1, tier2, tier3];
}

/** A boycott list of `count` entries in the bundled file's layout; a tenth without a reason page, a few null. */
export function boycottListText(count: number): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const packageName = JSON.stringify(`com.example.brand${i}`);
    if (i % 100 === 7) lines.push(`  { "package_name": ${packageName}, "reason_url": null }`);
    else if (i % 10 === 3) lines.push(`  { "package_name": ${packageName} }`);
    else lines.push(`  { "package_name": ${packageName}, "reason_url": "https://miravel.org/neden/brand${i}" }`);
  }
  return `[\n${lines.join(',\n')}\n]\n`;
}

interface ListEntry {
  readonly package_name?: unknown;
  readonly reason_url?: unknown;
}

/** The least a parser can do: JSON.parse, then the same Set and Map, without any checks. */
export function parseFloor(text: string): { packages: Set<string>; urls: Map<string, string> } {
  const list = JSON.parse(text) as ListEntry[];
  const packages = new Set<string>();
  const urls = new Map<string, string>();
  for (let i = 0; i < list.length; i++) {
    const packageName = list[i].package_name as string;
    packages.add(packageName);
    const url = list[i].reason_url;
    if (typeof url === 'string') urls.set(packageName, url);
  }
  return { packages, urls };
}

/** A "getLauncherApps" reply as the simulated phone sends it: one Map per entry, a few without a name. */
export function launcherReply(count: number): Map<string, ChannelValue>[] {
  const reply: Map<string, ChannelValue>[] = [];
  for (let i = 0; i < count; i++) {
    const entry = new Map<string, ChannelValue>();
    if (i % 41 !== 33) entry.set('name', `App ${i}`);
    entry.set('packageName', `org.example.app${i}`);
    entry.set('isSystemApp', i % 20 === 0);
    reply.push(entry);
  }
  return reply;
}

/** The least work normalisation can do: copy each map into a new one. */
export function copyEachMap(reply: readonly ReadonlyMap<ChannelValue, ChannelValue>[]): Map<ChannelValue, ChannelValue>[] {
  const out = new Array<Map<ChannelValue, ChannelValue>>(reply.length);
  for (let i = 0; i < reply.length; i++) out[i] = new Map(reply[i]);
  return out;
}

/**
 * Checks that the bare loops place every record as classifyTiers does, a
 * tier of the tier table for each; returns the tiers' sizes. A baseline left
 * behind by a change of the table fails here, and only its own rows with it.
 */
function sameTiers(records: readonly AppRecord[], boycottPackages: ReadonlySet<string>): string[] {
  const ours = classifyTiers(records, catalogueOf(boycottPackages));
  const loops = bareLoops(records, boycottPackages);
  if (loops.length !== TIERS.length) {
    throw new Error(
      `The bare loops place records in ${loops.length} tiers and the tier table has ${TIERS.length}: the baseline is stale`,
    );
  }
  const bare = loops.flatMap((placed, k) => (placed.length > 0 ? [{ title: TIERS[k].title, records: placed }] : []));
  const same =
    ours.length === bare.length &&
    ours.every(
      (s, i) =>
        s.title === bare[i].title &&
        s.records.length === bare[i].records.length &&
        s.records.every((r, k) => r === bare[i].records[k]),
    );
  if (!same) throw new Error('The bare loops do not give the same tiers as classifyTiers: the baseline is wrong');
  return ours.map((s) => `${s.title}: ${s.records.length}`);
}

export interface PureOptions {
  readonly rounds: number;
  readonly time: number;
}

/** The sizes classification is timed at: a phone with a great many apps, and ten times that. */
const CLASSIFY_SIZES = [
  { label: '1k', count: LAUNCHER_ENTRIES, row: 'classify-1k', scaling: null },
  { label: '10k', count: 10 * LAUNCHER_ENTRIES, row: 'classify-10k', scaling: 'classify-scaling-10k' },
] as const satisfies readonly { label: string; count: number; row: RowId; scaling: RowId | null }[];

const count = (n: number) => n.toLocaleString('en-US');
const ms = (medians: Record<string, number[]>, names?: readonly string[]) =>
  Object.fromEntries(
    Object.entries(medians)
      .filter(([name]) => names === undefined || names.includes(name))
      .map(([name, values]) => [name, values.map((v) => Number(v.toFixed(4)))]),
  );
const med = (values: number[]) => spreadOf(values).median;

/**
 * classifyTiers against the bare loops at each size, all four in every round,
 * so the growth from one size to the next is a ratio taken in one round too.
 */
function classifyRows(options: PureOptions): Measured[] {
  const inputs = CLASSIFY_SIZES.map(({ label, count: n, row, scaling }) => {
    const input = classifyInput(n, LIST_ENTRIES);
    // Also the first call of each at this size, so the first round is not the one that warms them up.
    const tiers = sameTiers(input.records, input.boycottPackages);
    const catalogue = catalogueOf(input.boycottPackages);
    return { label, n, row, scaling, tiers, ...input, catalogue };
  });
  let sink = 0;
  const tasks: Record<string, () => unknown> = {};
  for (const input of inputs) {
    tasks[`classifyTiers ${input.label}`] = () => (sink += classifyTiers(input.records, input.catalogue).length);
    tasks[`bare loops ${input.label}`] = () => (sink += bareLoops(input.records, input.boycottPackages).length);
  }
  const medians = timeSyncRounds(tasks, {
    rounds: options.rounds,
    time: options.time,
    iterations: 5,
    warmupTime: 20,
    warmupIterations: 2,
  });
  if (sink === 0) throw new Error('The classify benchmarks did no work');

  const rows: Measured[] = inputs.map((input) => {
    const ours = `classifyTiers ${input.label}`;
    const bare = `bare loops ${input.label}`;
    const ratio = ratioOf(medians, ours, bare);
    const met = meetsGoal(input.row, ratio.median);
    return {
      id: input.row,
      value: ratio.median,
      spread: ratio,
      details: {
        medianMsPerRound: ms(medians, [ours, bare]),
        listEntries: input.boycottPackages.size,
        tiers: input.tiers,
      },
      note: met
        ? undefined
        : `classifyTiers takes ${med(medians[ours]).toFixed(1)} ms to the bare loops' ${med(medians[bare]).toFixed(1)} ms ` +
          `(per-round ratios ${ratio.min.toFixed(2)} to ${ratio.max.toFixed(2)}). It reads the same values as they do, ` +
          `each name only in the pass that first needs it, and adds only a type check on what it reads, so a ` +
          `ratio this far above 1 is either new work in it or a noisy machine; a wide spread says the machine.`,
    };
  });

  for (let k = 1; k < inputs.length; k++) {
    const from = inputs[k - 1];
    const to = inputs[k];
    const oursGrowth = ratioOf(medians, `classifyTiers ${to.label}`, `classifyTiers ${from.label}`);
    const bareGrowth = ratioOf(medians, `bare loops ${to.label}`, `bare loops ${from.label}`);
    const relative = spreadOf(oursGrowth.rounds.map((r, i) => r / bareGrowth.rounds[i]));
    if (to.scaling === null) throw new Error(`No scaling row ends at ${to.label}`);
    const met = meetsGoal(to.scaling, relative.median);
    rows.push({
      id: to.scaling,
      value: relative.median,
      spread: relative,
      details: { classifyTiersGrowth: oursGrowth, bareLoopsGrowth: bareGrowth, sizeGrowth: to.n / from.n },
      note: met
        ? undefined
        : `Over ${count(from.n)} → ${count(to.n)} records classifyTiers grows ${oursGrowth.median.toFixed(1)}× and ` +
          `the bare loops ${bareGrowth.median.toFixed(1)}×, so classifyTiers' own work per record ` +
          `${relative.median > 1 ? 'grows' : 'shrinks'} with the list beyond what the memory costs both of them.`,
    });
  }
  return rows;
}

function parseRows(options: PureOptions): Measured[] {
  const entries = LIST_ENTRIES;
  const listText = boycottListText(entries);
  if (parseBoycottList(listText).boycottPackages.size !== entries) throw new Error('The generated list does not parse');
  let sink = 0;
  const medians = timeSyncRounds(
    {
      parseBoycottList: () => (sink += parseBoycottList(listText).boycottPackages.size),
      'JSON.parse': () => (sink += (JSON.parse(listText) as unknown[]).length),
      'JSON.parse + bare Set and Map': () => (sink += parseFloor(listText).packages.size),
    },
    { rounds: options.rounds, time: options.time, iterations: 6, warmupTime: 100, warmupIterations: 2 },
  );
  if (sink === 0) throw new Error('The parse benchmarks did no work');

  const overFloor = ratioOf(medians, 'parseBoycottList', 'JSON.parse + bare Set and Map');
  const overJsonParse = ratioOf(medians, 'parseBoycottList', 'JSON.parse');
  const floorOverJsonParse = ratioOf(medians, 'JSON.parse + bare Set and Map', 'JSON.parse');
  const met = meetsGoal('parse-list', overFloor.median);
  const details = { medianMsPerRound: ms(medians), textBytes: Buffer.byteLength(listText), floorOverJsonParse };
  return [
    {
      id: 'parse-list',
      value: overFloor.median,
      spread: overFloor,
      details,
      note: met
        ? undefined
        : `parseBoycottList takes ${med(medians.parseBoycottList).toFixed(1)} ms to the floor's ` +
          `${med(medians['JSON.parse + bare Set and Map']).toFixed(1)} ms; the difference is its checks of each element ` +
          `(an object, a string or null under each key), which the floor leaves out.`,
    },
    {
      id: 'parse-json',
      value: overJsonParse.median,
      spread: overJsonParse,
      details,
      note:
        `Building the catalogue's Set of ${count(entries)} package names and Map of their reason pages takes ` +
        `${(floorOverJsonParse.median - 1).toFixed(1)}× as long as JSON.parse itself: the floor (JSON.parse and the ` +
        `same Set and Map, no checks) is ${floorOverJsonParse.median.toFixed(2)}× JSON.parse, and parseBoycottList ` +
        `${overFloor.median.toFixed(2)}× the floor.`,
    },
  ];
}

function normaliseRows(options: PureOptions): Measured[] {
  const reply = launcherReply(LAUNCHER_ENTRIES);
  let sink = 0;
  const medians = timeSyncRounds(
    {
      normaliseLauncherApps: () => (sink += normaliseLauncherApps(reply).length),
      'copy each Map': () => (sink += copyEachMap(reply).length),
    },
    { rounds: options.rounds, time: options.time, iterations: 10, warmupTime: 150 },
  );
  if (sink === 0) throw new Error('The normalise benchmarks did no work');
  const ratio = ratioOf(medians, 'normaliseLauncherApps', 'copy each Map');
  return [
    {
      id: 'normalise',
      value: ratio.median,
      spread: ratio,
      details: { medianMsPerRound: ms(medians) },
    },
  ];
}

/** The rows of each group: a group that cannot run leaves its own rows unmeasured, and no other. */
const GROUPS = [
  { rows: ['classify-1k', 'classify-10k', 'classify-scaling-10k'], run: classifyRows },
  { rows: ['parse-list', 'parse-json'], run: parseRows },
  { rows: ['normalise'], run: normaliseRows },
] as const satisfies readonly { rows: readonly RowId[]; run: (options: PureOptions) => Measured[] }[];

export function runPureRows(options: PureOptions): Measured[] {
  // Each group in a function of its own, so one group's inputs are garbage before the next is timed.
  return GROUPS.flatMap(({ rows, run }) => {
    try {
      return run(options);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      return rows.map((id): Measured => ({ id, value: null, note: `Could not run: ${why}` }));
    }
  });
}
