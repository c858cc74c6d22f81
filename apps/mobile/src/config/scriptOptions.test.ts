/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The root scripts behind `npm start` and `npm run bench`, run as npm runs them.
const ROOT = path.join(__dirname, '..', '..', '..', '..');

function run(script: string, args: string[]) {
  return spawnSync(process.execPath, [path.join(ROOT, 'scripts', script), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('script options', () => {
  test('npm run bench -- --help prints every option and setting and runs nothing', () => {
    const help = run('bench.mjs', ['--help']);
    expect(help.status).toBe(0);
    for (const name of ['--lighthouse', '--details', 'BENCH_RUNS', 'BENCH_LIGHTHOUSE_PORTS']) {
      expect(help.stdout).toContain(name);
    }
    expect(help.stdout).not.toContain('Building');
  });

  // A mistyped option must not start a long run (or a server) as if nothing had been asked.
  const unknown: [script: string, option: string, names: string][] = [
    ['bench.mjs', '--lighthose', '--lighthouse'],
    ['start.mjs', '--phnoe', '--phone'],
  ];
  test.each(unknown)('%s refuses %s and names its options', (script, option, names) => {
    const refused = run(script, [option]);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toContain(option);
    expect(refused.stderr).toContain(names);
  });
});

describe("the phone command's network address", () => {
  // lanAddress runs in a Node of its own: the script is an ES module with top-level await.
  function lanAddress(interfaces: unknown): string | null {
    const code =
      `const { lanAddress } = await import(${JSON.stringify(path.join(ROOT, 'scripts/start.mjs'))});` +
      `console.log(JSON.stringify(lanAddress(${JSON.stringify(interfaces)}) ?? null));`;
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(result.status).toBe(0);
    return JSON.parse(result.stdout) as string | null;
  }

  const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal });
  const cases: [what: string, interfaces: unknown, expected: string | null][] = [
    [
      'loopback is skipped',
      { lo: [v4('127.0.0.1', true)], eth0: [v4('192.168.1.20')] },
      '192.168.1.20',
    ],
    [
      'IPv6 is skipped',
      { eth0: [{ address: 'fe80::1', family: 'IPv6', internal: false }, v4('10.0.0.5')] },
      '10.0.0.5',
    ],
    ['no network', { lo: [v4('127.0.0.1', true)] }, null],
  ];
  test.each(cases)('%s', (_what, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });
});
