// Checks the import rules of .dependency-cruiser.cjs over the app and the service.
// Runs dependency-cruiser through its programming interface: its command line refuses
// Node 20, which this project runs on, while the interface works on it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const config = createRequire(import.meta.url)(path.join(root, '.dependency-cruiser.cjs'));
// Breaches that are known and being moved away; each one that is gone can leave the list.
const knownFile = path.join(root, '.dependency-cruiser-known-violations.json');
const knownViolations = fs.existsSync(knownFile)
  ? JSON.parse(fs.readFileSync(knownFile, 'utf8'))
  : [];

const result = await cruise(['apps/mobile/src', 'apps/service/src'], {
  ...config.options,
  validate: true,
  ruleSet: { forbidden: config.forbidden },
  knownViolations,
  outputType: 'err',
});
const output = typeof result.output === 'string' ? result.output : '';
if (output.trim() !== '') process.stdout.write(output);
process.exitCode = result.exitCode;
