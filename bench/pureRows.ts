/**
 * The rows that time pure functions: classification, its scaling, the list
 * parser and the normalisation of the host's reply. They run under plain
 * Node (tsx); nothing here may import src/theme.ts, whose colour library
 * does not load outside a bundler.
 */
import { parseBoycottList } from '../src/catalogue/boycottCatalogue';
import { classifyTiers } from '../src/catalogue/classifyTiers';
import { type AppRecord, normaliseLauncherApps } from '../src/model/appsChannel';
import type { ChannelValue } from '../src/platform/channel';
import { type BenchRow, ratioOf, type RoundOptions, spreadOf, timeSyncRounds } from './harness';

const WHERE = 'Node (tsx)';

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
 * `count` records: a fifth boycotted, a twentieth system apps (a quarter of
 * them boycotted), names drawn from a pool half as large as the list, so
 * most names occur twice or more.
 */
export function classifyInput(count: number): ClassifyInput {
  const random = lcg(count);
  const namePool = Math.max(1, Math.floor(count / 2));
  const boycottPackages = new Set<string>();
  const records: AppRecord[] = [];
  for (let i = 0; i < count; i++) {
    const boycotted = random() < 0.2;
    const system = random() < 0.05;
    const packageName = boycotted ? `com.example.brand${i}` : `org.example.app${i}`;
    if (boycotted) boycottPackages.add(packageName);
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

/** The least work classification can do: three loops with the same set lookups and pushes, no checks. */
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
  const out: Map<ChannelValue, ChannelValue>[] = new Array(reply.length);
  for (let i = 0; i < reply.length; i++) out[i] = new Map(reply[i]);
  return out;
}

function sameTiers(records: readonly AppRecord[], boycottPackages: ReadonlySet<string>): void {
  const ours = classifyTiers(records, { boycottPackages, reasonUrls: new Map() });
  const bare = bareLoops(records, boycottPackages).filter((tier) => tier.length > 0);
  const same =
    ours.length === bare.length && ours.every((s, i) => s.records.length === bare[i].length && s.records.every((r, k) => r === bare[i][k]));
  if (!same) throw new Error('The bare loops do not give the same tiers as classifyTiers: the baseline is wrong');
}

export interface PureOptions {
  readonly rounds: number;
  readonly time: number;
}

export function runPureRows(options: PureOptions): BenchRow[] {
  const timing: RoundOptions = { rounds: options.rounds, time: options.time, iterations: 10, warmupTime: 150 };
  let sink = 0;

  const large = classifyInput(100_000);
  const small = classifyInput(10_000);
  sameTiers(large.records, large.boycottPackages);
  sameTiers(small.records, small.boycottPackages);
  const largeCatalogue = { boycottPackages: large.boycottPackages, reasonUrls: new Map<string, string>() };
  const smallCatalogue = { boycottPackages: small.boycottPackages, reasonUrls: new Map<string, string>() };
  const classify = timeSyncRounds(
    {
      'classifyTiers 100k': () => (sink += classifyTiers(large.records, largeCatalogue).length),
      'bare loops 100k': () => (sink += bareLoops(large.records, large.boycottPackages).length),
      'classifyTiers 10k': () => (sink += classifyTiers(small.records, smallCatalogue).length),
      'bare loops 10k': () => (sink += bareLoops(small.records, small.boycottPackages).length),
    },
    timing,
  );

  const listText = boycottListText(100_000);
  if (parseBoycottList(listText).boycottPackages.size !== 100_000) throw new Error('The generated list does not parse');
  const parse = timeSyncRounds(
    {
      parseBoycottList: () => (sink += parseBoycottList(listText).boycottPackages.size),
      'JSON.parse': () => (sink += (JSON.parse(listText) as unknown[]).length),
      'JSON.parse + bare Set and Map': () => (sink += parseFloor(listText).packages.size),
    },
    { ...timing, iterations: 6 },
  );

  const reply = launcherReply(10_000);
  const normalise = timeSyncRounds(
    {
      normaliseLauncherApps: () => (sink += normaliseLauncherApps(reply).length),
      'copy each Map': () => (sink += copyEachMap(reply).length),
    },
    timing,
  );
  if (sink === 0) throw new Error('The benchmarks did no work');

  const ms = (medians: Record<string, number[]>) =>
    Object.fromEntries(Object.entries(medians).map(([name, values]) => [name, values.map((v) => Number(v.toFixed(4)))]));

  const classifyRatio = ratioOf(classify, 'classifyTiers 100k', 'bare loops 100k');
  const scaling = ratioOf(classify, 'classifyTiers 100k', 'classifyTiers 10k');
  const bareScaling = ratioOf(classify, 'bare loops 100k', 'bare loops 10k');
  const scalingOverBare = spreadOf(scaling.rounds.map((r, i) => r / bareScaling.rounds[i]));
  const parseRatio = ratioOf(parse, 'parseBoycottList', 'JSON.parse');
  const parseOverFloor = ratioOf(parse, 'parseBoycottList', 'JSON.parse + bare Set and Map');
  const floorOverParse = ratioOf(parse, 'JSON.parse + bare Set and Map', 'JSON.parse');
  const med = (values: number[]) => spreadOf(values).median;
  const normaliseRatio = ratioOf(normalise, 'normaliseLauncherApps', 'copy each Map');
  const tierSizes = classifyTiers(large.records, largeCatalogue).map((s) => `${s.title}: ${s.records.length}`);

  return [
    {
      id: 'classify',
      row: 'classify',
      measured: 'classifyTiers / 3 bare loops, 100,000 records',
      where: WHERE,
      value: classifyRatio.median,
      spread: classifyRatio,
      goal: '≤ 1.5',
      met: classifyRatio.median <= 1.5,
      details: { medianMsPerRound: ms(classify), boycotted: large.boycottPackages.size, tiers: tierSizes },
    },
    {
      id: 'classify-scaling',
      row: 'classify scaling',
      measured: 'classifyTiers, 100,000 / 10,000 records',
      where: WHERE,
      value: scaling.median,
      spread: scaling,
      goal: '8 – 12',
      met: scaling.median >= 8 && scaling.median <= 12,
      details: {
        bareLoopsScaling: bareScaling,
        oursScalingOverBareScaling: scalingOverBare,
        classifyOverBareAt10k: ratioOf(classify, 'classifyTiers 10k', 'bare loops 10k').median,
      },
      note:
        scaling.median >= 8 && scaling.median <= 12
          ? undefined
          : `The three bare loops grow by ${bareScaling.median.toFixed(1)}× over the same sizes, and classifyTiers by ` +
            `${scalingOverBare.median.toFixed(2)}× as much as they do: the step beyond 10× is shared by code that does ` +
            `nothing but the lookups and pushes, so it is the machine's memory, not the algorithm (three linear passes, ` +
            `one set lookup per test). 10,000 Map records with their strings (a few MB) ` +
            `stay in the CPU's caches and 100,000 (ten times that) do not, so the large run's Map.get and Set lookups ` +
            `wait on memory; arrays and sets that large also go to V8's large-object space. Closing it means judging ` +
            `linearity against the baseline's own growth (${scalingOverBare.median.toFixed(2)} in this run) or at sizes that ` +
            `both fit in cache; no change to ` +
            `classifyTiers would.`,
    },
    {
      id: 'parse-list',
      row: 'parse list',
      measured: 'parseBoycottList / JSON.parse, 100,000 entries',
      where: WHERE,
      value: parseRatio.median,
      spread: parseRatio,
      goal: '≤ 2.0',
      met: parseRatio.median <= 2.0,
      details: {
        medianMsPerRound: ms(parse),
        textBytes: Buffer.byteLength(listText),
        overFloor: parseOverFloor,
        floorOverJsonParse: floorOverParse,
      },
      note:
        parseRatio.median <= 2.0
          ? undefined
          : `JSON.parse takes ${med(parse['JSON.parse']).toFixed(1)} ms; building the catalogue's Set of 100,000 ` +
            `package names and Map of 90,000 reason URLs costs about as much again: JSON.parse plus the same Set and Map ` +
            `with no checks is already ${floorOverParse.median.toFixed(2)}× JSON.parse, and parseBoycottList is ` +
            `${parseOverFloor.median.toFixed(2)}× that floor, so its checks are not the cost. Two hash tables of ` +
            `100,000 fresh strings are what the ratio measures; closing it would take one table instead of two (package ` +
            `to reason URL or null, with the set as its key view), a change to the catalogue's two-table shape, which the app keeps.`,
    },
    {
      id: 'normalise',
      row: 'normalise',
      measured: 'normaliseLauncherApps / copy each Map, 10,000 apps',
      where: WHERE,
      value: normaliseRatio.median,
      spread: normaliseRatio,
      goal: '≤ 2.0',
      met: normaliseRatio.median <= 2.0,
      details: { medianMsPerRound: ms(normalise) },
    },
  ];
}
