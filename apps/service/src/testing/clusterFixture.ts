// What the tests on several service processes share: calls to one process over HTTP, and a
// two-process cluster on a database of its own.
import { TEST_REDIS_URL, testRedisPrefix } from './redis.ts';
import { startServiceCluster } from './serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from './serviceProcesses.ts';
import { createTestDatabase, testServerUrl, type TestDatabase } from './testDatabase.ts';

export interface ProcessAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** One HTTP call to one process; an empty answer reads as `{}`. */
export async function callProcess<T = Record<string, unknown>>(
  service: ServiceProcess,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<ProcessAnswer<T>> {
  const response = await fetch(service.url + url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as T };
}

export interface OwnDatabaseCluster extends ServiceCluster {
  /** The PostgreSQL database's address, to read it directly; none on SQLite. */
  databaseUrl?: string;
}

/**
 * A fresh database for a cluster on the PostgreSQL server when one is set (none on SQLite), so a
 * run never starts on what an earlier run left on the server's own database.
 */
export async function ownTestDatabase(): Promise<TestDatabase | undefined> {
  return testServerUrl() ? createTestDatabase(testServerUrl()) : undefined;
}

/**
 * Two processes on the test Redis and a database of their own: a fresh one on the PostgreSQL
 * server when one is set, else one SQLite file they share. `stop` drops that database too.
 */
export async function startTwoProcessesOnOwnDatabase(): Promise<OwnDatabaseCluster> {
  const database = await ownTestDatabase();
  try {
    const cluster = await startServiceCluster({
      processes: 2,
      redisUrl: TEST_REDIS_URL,
      redisPrefix: testRedisPrefix(),
      databaseUrl: database?.url,
    });
    return {
      ...cluster,
      databaseUrl: database?.url,
      async stop() {
        await cluster.stop();
        await database?.drop();
      },
    };
  } catch (error) {
    await database?.drop();
    throw error;
  }
}
