// Lints the service's published OpenAPI document with Redocly's recommended rules
// (redocly.yaml, with the known findings of .redocly.lint-ignore.yaml) and Spectral's OpenAPI
// rules (.openapi-rules.yaml). The document comes from the service built in this process, so no
// port is opened; any error or warning of either linter fails the run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

register();
const { publishedDocument } = await import('../apps/service/scripts/openApiDocument.ts');
const document = await publishedDocument();

// Redocly reads its ignore file beside its config, keyed by the linted file's path.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-openapi-lint-'));
fs.writeFileSync(path.join(dir, 'openapi.json'), JSON.stringify(document, null, 2));
for (const file of ['redocly.yaml', '.redocly.lint-ignore.yaml']) {
  fs.copyFileSync(path.join(root, file), path.join(dir, file));
}

const quiet = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };
let failed = false;

const redocly = spawnSync(bin('redocly'), ['lint', 'openapi.json', '--format=json'], {
  cwd: dir,
  env: quiet,
  encoding: 'utf8',
});
let report;
try {
  report = JSON.parse(redocly.stdout);
} catch {
  process.stderr.write(redocly.stdout + redocly.stderr);
  failed = true;
}
if (report) {
  for (const problem of report.problems) {
    const where = problem.location?.[0]?.pointer ?? '';
    console.log(`redocly ${problem.severity} ${problem.ruleId}: ${problem.message} ${where}`);
  }
  const { errors, warnings } = report.totals;
  if (errors + warnings > 0) failed = true;
  console.log(`redocly: ${errors} errors, ${warnings} warnings`);
}

const spectral = spawnSync(
  bin('spectral'),
  [
    'lint',
    'openapi.json',
    '--ruleset',
    path.join(root, '.openapi-rules.yaml'),
    '--fail-severity=hint',
  ],
  { cwd: dir, env: quiet, encoding: 'utf8' },
);
process.stdout.write(spectral.stdout);
if (spectral.status !== 0) {
  process.stderr.write(spectral.stderr);
  failed = true;
}

fs.rmSync(dir, { recursive: true, force: true });
if (failed) {
  console.error('The published OpenAPI document has lint findings.');
  process.exitCode = 1;
}
