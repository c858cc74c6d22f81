/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The check lives at the repository root, beside the other build scripts.
import {
  SUPPORTED_NODE,
  satisfiesRange,
  supportedRange,
} from '../../../../scripts/nodeVersions.cjs';

/**
 * Four levels up from apps/mobile/src/config is the repository root.
 */
const SCRIPTS = path.join(__dirname, '..', '..', '..', '..', 'scripts');

describe('the supported Node range', () => {
  // The cases sit on both sides of each lower bound: 20.19.3 fails and 20.19.4 passes, 22.12.0
  // fails and 22.13.0 passes, 24.2.0 fails and 24.3.0 passes. The odd majors 21, 23 and 25 are
  // refused.
  const cases: [version: string, supported: boolean][] = [
    ['v20.20.2', true],
    ['v20.19.4', true],
    ['v20.19.3', false],
    ['v18.20.0', false],
    ['v21.7.0', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.0.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.0.0', false],
  ];
  test.each(cases)('%s supported: %s', (version, supported) => {
    expect(satisfiesRange(version, SUPPORTED_NODE)).toBe(supported);
  });

  // Left-out parts count as zero, so ">20" does not hold for v20.0.0. A space may follow the
  // operator, and "||" needs just one side to hold.
  const ranges: [range: string, version: string, holds: boolean][] = [
    ['>=20.19.0 <21', 'v20.19.0', true],
    ['>=20.19.0 <21', 'v21.0.0', false],
    ['>20', 'v20.0.0', false],
    ['<=20.1', 'v20.1.0', true],
    ['20.20.2', 'v20.20.2', true],
    ['^20 || ^22', 'v22.1.0', true],
    ['^18.18 || >= 20.17', 'v20.20.2', true],
  ];
  test.each(ranges)('"%s" holds for %s: %s', (range, version, holds) => {
    expect(satisfiesRange(version, range)).toBe(holds);
  });

  test.each(['~20.19', '20.x', '>=20 ||', 'latest'])(
    'a range it cannot read ("%s") is an error, never a pass',
    (range) => {
      // v20.20.2 would meet the first half of ">=20 ||", yet the empty second half must still
      // throw.
      expect(() => satisfiesRange('v20.20.2', range)).toThrow();
    },
  );

  test("the package's own engines field wins over the default", () => {
    expect(supportedRange({ engines: { node: '>=22' } })).toBe('>=22');
    expect(supportedRange({})).toBe(SUPPORTED_NODE);
    // An empty string counts as no range at all.
    expect(supportedRange({ engines: { node: '' } })).toBe(SUPPORTED_NODE);
  });
});

describe('the Node check script', () => {
  // A copy of the scripts beside a package.json of the test's own choosing.
  function runWith(engines: string) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'node-check-'));
    fs.mkdirSync(path.join(root, 'scripts'));
    for (const file of ['check-node.mjs', 'nodeVersions.cjs']) {
      fs.copyFileSync(path.join(SCRIPTS, file), path.join(root, 'scripts', file));
    }
    fs.writeFileSync(
      path.join(root, 'package.json'),
      JSON.stringify({ engines: { node: engines } }),
    );
    try {
      // Runs the script on the same Node as the tests, so the version it reports is
      // process.version.
      return spawnSync(process.execPath, [path.join(root, 'scripts', 'check-node.mjs')], {
        encoding: 'utf8',
      });
    } finally {
      // spawnSync returns after the child has ended, so the folder is no longer in use; finally
      // removes it even when the launch throws.
      fs.rmSync(root, { recursive: true, force: true });
    }
  }

  test('fails with the range and this version when the Node is not supported', () => {
    const run = runWith('^99.0.0');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Kelvora needs Node ^99.0.0; this is Node ${process.version}.`);
  });

  test('passes on a supported Node', () => {
    // Drops the leading "v": on v20.20.2 the range is ">=20.20.2", which the running version just
    // meets.
    const run = runWith(`>=${process.version.slice(1)}`);
    expect(run.status).toBe(0);
  });
});
