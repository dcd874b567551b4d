/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { parse } from 'yaml';

// One Node version, in .nvmrc, for .ci/run, the workflows and F-Droid's builds
// (whose check is in scripts/release/fdroidMetadata.test.ts).
const ROOT = join(__dirname, '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const pin = read('.nvmrc').trim();

test('.nvmrc pins one exact Node 24 release', () => {
  expect(read('.nvmrc')).toMatch(/^24\.\d+\.\d+\n$/);
});

describe("the workflows' Node", () => {
  interface Step {
    uses?: string;
    with?: Record<string, unknown>;
  }
  const setupNodes = readdirSync(join(ROOT, '.github/workflows')).flatMap((file) => {
    const workflow = parse(read(join('.github/workflows', file))) as { jobs: Record<string, { steps: Step[] }> };
    return Object.entries(workflow.jobs).flatMap(([job, { steps }]) =>
      steps.filter((step) => step.uses?.startsWith('actions/setup-node@')).map((step) => ({ at: `${file} ${job}`, step })),
    );
  });

  test('is set up from .nvmrc in every job that sets it up', () => {
    expect(setupNodes.length).toBeGreaterThan(0);
    for (const { at, step } of setupNodes) {
      expect([at, step.with?.['node-version-file'], step.with?.['node-version']]).toEqual([at, '.nvmrc', undefined]);
    }
  });
});

describe(".ci/run's Node", () => {
  // .ci/run up to the install, run in a scratch tree with a stand-in machine Node and a stand-in npm
  // that "installs" the registry's Node package into the cache folder.
  const script = read('.ci/run');
  const setUp = script.slice(0, script.indexOf("# npm at the version package.json's packageManager pins"));
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'selvaro-node-pin-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  let serial = 0;

  const tool = (path: string, body: string) => {
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
  };

  function run(nvmrc: string, machineNode: string | null) {
    const tree = join(scratch, String(serial++));
    const bin = join(tree, 'bin');
    mkdirSync(join(tree, '.ci'), { recursive: true });
    mkdirSync(bin);
    writeFileSync(join(tree, '.ci', 'run'), `${setUp}\necho "ran with $(node --version)"\n`);
    writeFileSync(join(tree, '.nvmrc'), nvmrc);
    const log = join(tree, 'npm.log');
    // /usr/bin may hold a Node of its own: "none" is one that is not found.
    tool(join(bin, 'node'), machineNode === null ? 'echo "node: not found" >&2\nexit 127' : `echo ${machineNode}`);
    tool(
      join(bin, 'npm'),
      `echo "$*" >> "${log}"
prefix=""; wanted=""
while [ "$#" -gt 0 ]; do case "$1" in --prefix) prefix="$2"; shift 2 ;; -*) shift ;; *) wanted="$1"; shift ;; esac; done
name="\${wanted%@*}"; version="\${wanted##*@}"
mkdir -p "$prefix/node_modules/$name/bin"
printf '#!/bin/sh\\necho v%s\\n' "$version" > "$prefix/node_modules/$name/bin/node"
chmod +x "$prefix/node_modules/$name/bin/node"`,
    );
    const env: Record<string, string> = { PATH: `${bin}:/usr/bin:/bin`, HOME: tree, XDG_CACHE_HOME: join(tree, 'cache') };
    const result = spawnSync('bash', [join(tree, '.ci', 'run')], {
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    return {
      status: result.status,
      output: result.stdout + result.stderr,
      npm: existsSync(log) ? readFileSync(log, 'utf8') : '',
    };
  }

  test('reads the pin from .nvmrc and holds no version of its own', () => {
    expect(setUp).toContain('node_pin="$(tr -d \'[:space:]\' < .nvmrc)"');
    expect(setUp).not.toContain(pin);
  });

  test("uses the machine's Node when it is .nvmrc's version", () => {
    const result = run(`${pin}\n`, `v${pin}`);
    expect([result.status, result.npm]).toEqual([0, '']);
    expect(result.output).toContain(`ran with v${pin}`);
  });

  test.each([
    ['an older Node 24', 'v24.3.0'],
    ['a newer Node', 'v26.1.0'],
    ['no Node at all', null],
  ])("fetches .nvmrc's version when the machine has %s", (_, machineNode) => {
    const result = run('24.9.1\n', machineNode);
    expect(result.status).toBe(0);
    expect(result.npm).toMatch(/^install --prefix \S+ .*node-linux-(x64|arm64)@24\.9\.1$/m);
    expect(result.output).toContain('ran with v24.9.1');
  });

  test.each(['24', 'lts/*', ''])('refuses a .nvmrc of %j', (nvmrc) => {
    const result = run(`${nvmrc}\n`, `v${pin}`);
    expect([result.status, result.npm]).toEqual([1, '']);
    expect(result.output).toContain('not a Node version');
  });
});

describe(".ci/run's npm", () => {
  // .ci/run's npm set-up, run in a scratch tree with this Node and a stand-in npm whose machine
  // version is given, which "installs" the registry's npm package into the cache folder.
  const script = read('.ci/run');
  const setUp = script.slice(
    script.indexOf("# npm at the version package.json's packageManager pins"),
    script.indexOf('sudo_if_needed=""'),
  );
  const npmPin = (JSON.parse(read('package.json')) as { packageManager: string }).packageManager;
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'selvaro-npm-pin-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  let serial = 0;

  function run(packageManager: string, machineNpm: string, installs: string = packageManager) {
    const tree = join(scratch, String(serial++));
    const bin = join(tree, 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(tree, 'run'), `set -euo pipefail\n${setUp}\necho "ran with npm $(npm --version)"\n`);
    writeFileSync(join(tree, 'package.json'), JSON.stringify({ packageManager }));
    const log = join(tree, 'npm.log');
    const npm = (version: string) =>
      `#!/bin/sh\n[ "$1" = --version ] && { echo ${version}; exit 0; }\necho "$*" >> "${log}"\nprefix=""\nwhile [ "$#" -gt 0 ]; do case "$1" in --prefix) prefix="$2"; shift 2 ;; *) shift ;; esac; done\n` +
      `mkdir -p "$prefix/node_modules/npm/bin" "$prefix/node_modules/.bin"\nprintf '#!/bin/sh\\necho ${installs.replace(/^npm@/, '')}\\n' > "$prefix/node_modules/npm/bin/npm-cli.js"\n` +
      `chmod +x "$prefix/node_modules/npm/bin/npm-cli.js"\nln -sf ../npm/bin/npm-cli.js "$prefix/node_modules/.bin/npm"\n`;
    writeFileSync(join(bin, 'npm'), npm(machineNpm));
    chmodSync(join(bin, 'npm'), 0o755);
    const env: Record<string, string> = {
      PATH: `${bin}:${dirname(process.execPath)}:/usr/bin:/bin`,
      HOME: tree,
      XDG_CACHE_HOME: join(tree, 'cache'),
    };
    const result = spawnSync('bash', [join(tree, 'run')], { cwd: tree, env: env as NodeJS.ProcessEnv, encoding: 'utf8' });
    return {
      status: result.status,
      output: result.stdout + result.stderr,
      npm: existsSync(log) ? readFileSync(log, 'utf8') : '',
    };
  }

  test("is package.json's packageManager, an exact npm", () => {
    expect(npmPin).toMatch(/^npm@\d+\.\d+\.\d+$/);
    expect(setUp).not.toContain(npmPin.replace(/^npm@/, ''));
  });

  test("uses the machine's npm when it is the pinned one", () => {
    const result = run('npm@11.21.3', '11.21.3');
    expect([result.status, result.npm, result.output]).toEqual([0, '', 'ran with npm 11.21.3\n']);
  });

  test.each(['11.19.1', '9.2.0'])("fetches the pinned npm when the machine's is %s", (machineNpm) => {
    const result = run('npm@11.21.3', machineNpm);
    expect(result.status).toBe(0);
    expect(result.npm).toMatch(/^install --prefix \S+ .*npm@11\.21\.3$/m);
    expect(result.output).toContain('ran with npm 11.21.3');
  });

  test('refuses to go on when the npm it fetched is not the pinned one', () => {
    const result = run('npm@11.21.3', '11.19.1', 'npm@11.21.2');
    expect([result.status, result.output]).toEqual([
      1,
      expect.stringContaining("npm 11.21.2 runs, not package.json's npm@11.21.3"),
    ]);
  });
});
