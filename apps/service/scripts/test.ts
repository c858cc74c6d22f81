// Runs every "*.test.ts" under src with Node's test runner through tsx: on SQLite, then again
// on PostgreSQL when KELVORA_TEST_DATABASE_URL names a server the tests may create databases
// on. Node 20's runner does not expand glob patterns itself, so the files are listed here.
// Extra arguments pass through (e.g. --test-name-pattern="sign-in").
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dropTestTemplate } from '../src/testing/testDatabase.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
      return entry.name.endsWith('.test.ts') ? [path.relative(root, full)] : [];
    })
    .sort();
}

const files = testFiles(path.join(root, 'src'));
if (files.length === 0) {
  console.error('No test files found under src/');
  process.exit(1);
}

function run(label: string, env: NodeJS.ProcessEnv): number {
  console.log(`\n# The service suite on ${label}\n`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status ?? 1;
}

const postgresUrl = process.env.KELVORA_TEST_DATABASE_URL ?? '';
let status = run('SQLite', { KELVORA_TEST_DATABASE_URL: '' });
if (postgresUrl) {
  try {
    const onPostgres = run('PostgreSQL', { KELVORA_TEST_DATABASE_URL: postgresUrl });
    status = status || onPostgres;
  } finally {
    await dropTestTemplate(postgresUrl).catch(() => undefined);
  }
} else {
  console.log(
    '\nPostgreSQL pass skipped: set KELVORA_TEST_DATABASE_URL to run the suite on it too.',
  );
}
process.exit(status);
