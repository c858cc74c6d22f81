// A service of its own for the benchmarks: a child process on a free loopback port
// with a database in a temporary folder, so figures never touch real data. With
// KELVORA_BENCH_DATABASE_URL naming a PostgreSQL server the benchmark may create databases on,
// each service runs on a fresh database of its own there instead, dropped when it stops.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../src/testing/serviceProcesses.ts';
import { createTestDatabase } from '../src/testing/testDatabase.ts';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchService {
  url: string;
  stop(): Promise<void>;
}

/**
 * A positive number given as `--name=<value>` on the command line, else `fallback`;
 * `whole` asks for an integer (counts, ports).
 */
export function numberOption(name: string, fallback: number, whole = false): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  const valid = whole ? Number.isInteger(value) : Number.isFinite(value);
  return valid && value > 0 ? value : fallback;
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 180_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer within ${timeoutMs} ms`);
}

/** The service at `--url=<address>` when given, else a fresh one started here. */
export async function benchService(opts: {
  seed: boolean;
  /** Further settings for the service started here. */
  env?: Record<string, string>;
}): Promise<BenchService> {
  const given = process.argv.find((arg) => arg.startsWith('--url='));
  if (given) return { url: given.slice('--url='.length).replace(/\/$/, ''), stop: async () => {} };

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const serverUrl = process.env.KELVORA_BENCH_DATABASE_URL;
  const database = serverUrl ? await createTestDatabase(serverUrl) : undefined;
  const fixed = Number(process.env.KELVORA_BENCH_PORT);
  const port = Number.isInteger(fixed) && fixed > 0 ? fixed : await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KELVORA_HOST: '127.0.0.1',
      KELVORA_PORT: String(port),
      KELVORA_DATA_DIR: dataDir,
      KELVORA_SEED: opts.seed ? '1' : '0',
      KELVORA_LOG_LEVEL: 'warn',
      KELVORA_LOGIN_RATE_LIMIT: '100000',
      KELVORA_MESSAGE_RATE_LIMIT: '0',
      ...(database ? { KELVORA_DATABASE_URL: database.url } : {}),
      ...opts.env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };
  try {
    await waitForHealth(url, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/** POSTs JSON and returns the decoded answer; throws on a status outside 2xx. */
export async function postJson<T = Record<string, unknown>>(
  url: string,
  body: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The value at a percentile (0 to 100) of ascending numbers. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

// Run directly (`npm run bench` calls it), this prints the service's figures.
const invokedAs = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (invokedAs === fileURLToPath(import.meta.url)) {
  // Not awaited at the top level: the figures import this module, which must finish first.
  void (async () => {
    const { serviceFigures } = await import('./serviceFigures.ts');
    const { largeSeedFigures } = await import('./largeSeedFigures.ts');
    await serviceFigures();
    await largeSeedFigures();
  })();
}
