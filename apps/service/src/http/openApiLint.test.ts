/*
 * Runs the lint script in a child Node process and passes only when it exits with 0 and prints
 * Redocly's line of zero errors and zero warnings.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

/**
 * Four levels up from apps/service/src/http; moving this test to another depth breaks the script's
 * path and its working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

test("the published document passes Redocly's and Spectral's rules", () => {
  const run = spawnSync(process.execPath, [path.join(root, 'scripts/lint-openapi.mjs')], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  // A script killed by the 120-second timeout has a null status, so a hang fails here too, with
  // its output as the message.
  assert.equal(run.status, 0, run.stdout + run.stderr);
  // Matches the script's own wording, so rewording that summary line fails the test even when the
  // lint finds nothing.
  assert.match(run.stdout, /redocly: 0 errors, 0 warnings/);
});
