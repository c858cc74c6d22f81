import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig, type Config } from '../src/config.ts';
import { buildServer } from '../src/server.ts';

/**
 * The document "/openapi.json" serves, from a service built in this process on an empty
 * in-memory database: nothing listens, nothing is reached over the network.
 */
export async function publishedDocument(): Promise<unknown> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-openapi-'));
  const folder = (name: string) => {
    const dir = path.join(scratch, name);
    fs.mkdirSync(dir);
    return dir;
  };
  const config: Config = {
    ...loadConfig({}),
    databasePath: ':memory:',
    databaseUrl: '',
    redisUrl: '',
    smtpUrl: '',
    stripeSecretKey: '',
    seed: false,
    uploadDir: folder('uploads'),
    documentDir: folder('documents'),
    outboxDir: folder('outbox'),
  };
  const { app } = await buildServer(config);
  try {
    const res = await app.inject({ method: 'GET', url: '/openapi.json' });
    if (res.statusCode !== 200) throw new Error(`/openapi.json answered ${res.statusCode}`);
    return res.json();
  } finally {
    await app.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
