import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const START_TIMEOUT_MS = 60_000;

/** A port nobody listens on right now (the service is then started on it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** What the process wrote so far, for the message of a failing test. */
  output(): string;
  stop(): Promise<void>;
  /** Ends the process at once (`kill -9`): no shutdown of its own, as in a crash. */
  kill(): Promise<void>;
}

/** Starts `node --import tsx src/main.ts` with the given settings; resolves once it listens. */
export async function startServiceProcess(
  env: NodeJS.ProcessEnv,
  port?: number,
): Promise<ServiceProcess> {
  const listenPort = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      KELVORA_LOG_LEVEL: 'warn',
      ...env,
      KELVORA_HOST: '127.0.0.1',
      KELVORA_PORT: String(listenPort),
      KELVORA_PUBLIC_URL: `http://127.0.0.1:${listenPort}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = () => {
      if (!output.includes('Kelvora service listening')) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      resolve();
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} before it listened:\n${output}`));
    });
  });

  return {
    url: `http://127.0.0.1:${listenPort}`,
    port: listenPort,
    child,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGKILL');
      await exited;
    },
  };
}

export interface ClusterOptions {
  processes: number;
  /** Redis for the shared channel and limits; empty runs each process on its own (one only). */
  redisUrl: string;
  redisPrefix?: string;
  /** A database address (KELVORA_DATABASE_URL); empty uses a fresh shared SQLite file. */
  databaseUrl?: string;
  /** More settings for every process. */
  env?: NodeJS.ProcessEnv;
  /** Listen on this port and the ones after it; free ones are picked otherwise. */
  basePort?: number;
}

export interface ServiceCluster {
  processes: ServiceProcess[];
  /** Starts one more process with the cluster's settings (one coming back after a crash). */
  start(port?: number): Promise<ServiceProcess>;
  stop(): Promise<void>;
}

/**
 * Several service processes on one database, one upload folder and one Redis. The first
 * seeds the demo data before the others start, so they find it in place.
 */
export async function startServiceCluster(options: ClusterOptions): Promise<ServiceCluster> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-cluster-'));
  const shared: NodeJS.ProcessEnv = {
    KELVORA_DATA_DIR: dataDir,
    KELVORA_UPLOAD_DIR: path.join(dataDir, 'uploads'),
    KELVORA_DOCUMENT_DIR: path.join(dataDir, 'documents'),
    KELVORA_OUTBOX_DIR: path.join(dataDir, 'outbox'),
    KELVORA_REDIS_URL: options.redisUrl,
    KELVORA_REDIS_PREFIX: options.redisPrefix ?? '',
    KELVORA_STRIPE_SECRET_KEY: '',
    ...(options.databaseUrl
      ? { KELVORA_DATABASE_URL: options.databaseUrl }
      : { KELVORA_DB_PATH: path.join(dataDir, 'kelvora.sqlite') }),
    ...options.env,
  };
  const processes: ServiceProcess[] = [];
  const stop = async () => {
    await Promise.all(processes.map((service) => service.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const port = (i: number) => (options.basePort ? options.basePort + i : undefined);
    processes.push(await startServiceProcess({ ...shared, KELVORA_SEED: '1' }, port(0)));
    const rest = await Promise.all(
      Array.from({ length: options.processes - 1 }, (_, i) =>
        startServiceProcess({ ...shared, KELVORA_SEED: '0' }, port(i + 1)),
      ),
    );
    processes.push(...rest);
  } catch (error) {
    await stop();
    throw error;
  }
  const start = async (port?: number) => {
    const service = await startServiceProcess({ ...shared, KELVORA_SEED: '0' }, port);
    processes.push(service);
    return service;
  };
  return { processes, start, stop };
}
