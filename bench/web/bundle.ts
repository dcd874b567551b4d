/**
 * Bundle: the gzip size of the web build's JavaScript, with each package's
 * share of it read from the source map.
 */
import { decode } from '@jridgewell/sourcemap-codec';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Measured } from '../rows';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Which package a source of the bundle belongs to: the innermost node_modules folder names it. */
export function packageOfSource(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    if (/^\/?(src|assets)\//.test(source) || /^\/?index\.ts$/.test(source)) return '(the app: src/, index.ts, assets/)';
    return '(Metro runtime and polyfills)';
  }
  const [first, second] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

interface PackageShare {
  readonly name: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** The package's files in the bundle and their bytes, largest first. */
  readonly files: readonly [string, number][];
}

/**
 * Splits a Metro bundle into its modules (each starts a line with `__d(`)
 * and gives every module's bytes, its wrapper included, to the package of
 * the source that most of its mapped bytes come from. A module with no
 * mappings (Metro maps a JSON module, an icon font's glyph map say, with no
 * source) is the source listed between its neighbours', as Metro lists
 * sources in module order. The gzip figure of a package is its code
 * gzipped on its own, an estimate of its share.
 */
export function bundleShares(code: string, map: { sources: string[]; mappings: string }): PackageShare[] {
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const modules: { text: string[]; bytesBySource: Map<number, number> }[] = [{ text: [], bytesBySource: new Map() }];
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) modules.push({ text: [], bytesBySource: new Map() });
    const module = modules[modules.length - 1];
    module.text.push(line);
    const segments = decoded[index] ?? [];
    segments.forEach((segment, k) => {
      // A segment of one field maps generated code to no source.
      if (segment.length === 1) return;
      const source = segment[1];
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      module.bytesBySource.set(source, (module.bytesBySource.get(source) ?? 0) + end - segment[0]);
    });
  });
  const mainSource = modules.map((m) => {
    let best: number | null = null;
    for (const [source, bytes] of m.bytesBySource) if (best === null || bytes > (m.bytesBySource.get(best) ?? 0)) best = source;
    return best;
  });
  // A run of modules without mappings takes the sources listed between its mapped neighbours', when they fit exactly.
  const sourceOf: (number | null)[] = [...mainSource];
  for (let i = 1; i < modules.length;) {
    if (sourceOf[i] !== null) {
      i++;
      continue;
    }
    let j = i;
    while (j < modules.length && sourceOf[j] === null) j++;
    const before = sourceOf[i - 1];
    const after = j < modules.length ? sourceOf[j] : null;
    if (before !== null && after !== null && after - before - 1 === j - i) {
      for (let k = i; k < j; k++) sourceOf[k] = before + (k - i) + 1;
    }
    i = j;
  }
  const chunks = new Map<string, { texts: string[]; files: [string, number][] }>();
  modules.forEach((module, i) => {
    const source = sourceOf[i];
    // The first chunk is Metro's prelude and runtime, before the first module.
    const name =
      i === 0 ? '(Metro runtime and polyfills)' : source === null ? '(unmapped)' : packageOfSource(map.sources[source]);
    const chunk = chunks.get(name) ?? { texts: [], files: [] };
    const text = module.text.join('\n');
    chunk.texts.push(text);
    chunk.files.push([source === null ? '?' : map.sources[source], Buffer.byteLength(text)]);
    chunks.set(name, chunk);
  });
  return [...chunks]
    .map(([name, chunk]) => {
      const text = chunk.texts.join('\n');
      const files = chunk.files.sort((a, b) => b[1] - a[1]);
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text).length, files };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function bundleRow(buildDir: string): Measured {
  const scripts = filesUnder(buildDir).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  const shares = new Map<string, PackageShare>();
  for (const file of scripts) {
    const code = readFileSync(file, 'utf8');
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code).length;
    if (!existsSync(`${file}.map`)) continue;
    // Metro writes a version 3 source map; only these two fields are read.
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    for (const share of bundleShares(code, map)) {
      const sum = shares.get(share.name);
      shares.set(share.name, {
        name: share.name,
        bytes: (sum?.bytes ?? 0) + share.bytes,
        gzipBytes: (sum?.gzipBytes ?? 0) + share.gzipBytes,
        files: [...(sum?.files ?? []), ...share.files].sort((a, b) => b[1] - a[1]),
      });
    }
  }
  const ranked = [...shares.values()].sort((a, b) => b.bytes - a.bytes);
  const dependencies = ranked.filter((s) => !s.name.startsWith('('));
  const top = dependencies.slice(0, 3);
  const describe = (s: PackageShare) => {
    const [file, bytes] = s.files[0] ?? ['?', 0];
    return (
      `${s.name} ${kB(s.bytes)} (${((100 * s.bytes) / raw).toFixed(0)} %, ~${kB(s.gzipBytes)} gzip; ` +
      `largest file ${file.slice(file.lastIndexOf(`${s.name}/`) + s.name.length + 1)} ${kB(bytes)})`
    );
  };
  return {
    id: 'bundle',
    value: gzip / 1024,
    details: {
      gzipBytes: gzip,
      rawBytes: raw,
      gzipOverRaw: gzip / raw,
      files: scripts.map((f) => relative(buildDir, f)),
      packages: ranked.slice(0, 15).map((s) => ({
        name: s.name,
        bytes: s.bytes,
        gzipEstimate: s.gzipBytes,
        largestFiles: s.files.slice(0, 3).map(([file, bytes]) => `${file.replace(/^.*node_modules\//, '')} ${kB(bytes)}`),
      })),
    },
    note: `${scripts.length} file${scripts.length === 1 ? '' : 's'}, ${kB(raw)} before gzip. Largest dependencies: ${top.map(describe).join('; ')}. Sizes per package are summed from the source map; gzip per package is that code gzipped alone.`,
  };
}
