// Fails, with what to do, when this Node is not one the project supports (CI runs it first).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { satisfiesRange, supportedRange } = require('./nodeVersions.cjs');

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const range = supportedRange(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')));

if (!satisfiesRange(process.version, range)) {
  process.stderr.write(
    `Kelvora needs Node ${range}; this is Node ${process.version}.\n` +
      'Install a supported Node (for example the latest 20.x) and run `npm ci` again.\n',
  );
  process.exit(1);
}
process.stdout.write(`Node ${process.version} is supported (${range}).\n`);
