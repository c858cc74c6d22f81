import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { migratePostgres } from '../db/database.ts';

/**
 * PostgreSQL for the test suite: with KELVORA_TEST_DATABASE_URL set (an address on a server the
 * tests may create databases on), every test service gets a database of its own, copied from
 * one migrated template, and drops it when it closes. Without it, tests use in-memory SQLite.
 */
export function testServerUrl(): string {
  return process.env.KELVORA_TEST_DATABASE_URL ?? '';
}

const LOCK = 727_002;
const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../db/migrations');
let counter = 0;
let templateReady: Promise<string> | undefined;

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

/**
 * The template is named after the migrations it holds, so every run and every test file of
 * the same code shares one, and a changed migration gets a new one.
 */
function templateName(): string {
  const hash = createHash('sha256');
  for (const name of fs.readdirSync(MIGRATIONS_DIR).sort()) {
    hash.update(name).update(fs.readFileSync(path.join(MIGRATIONS_DIR, name)));
  }
  return `kelvora_template_${hash.digest('hex').slice(0, 12)}`;
}

async function ensureTemplate(serverUrl: string): Promise<string> {
  const name = templateName();
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    // Test files run one after another, but a run may be started twice at once.
    await admin.query('SELECT pg_advisory_lock($1)', [LOCK]);
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (!rowCount) {
      await admin.query(`CREATE DATABASE ${name}`);
      const pool = new pg.Pool({ connectionString: withDatabase(serverUrl, name), max: 1 });
      try {
        await migratePostgres(pool);
      } finally {
        await pool.end();
      }
    }
    await admin.query('SELECT pg_advisory_unlock($1)', [LOCK]);
    return name;
  } finally {
    await admin.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A fresh, migrated PostgreSQL database for one test service. */
export async function createTestDatabase(serverUrl: string): Promise<TestDatabase> {
  templateReady ??= ensureTemplate(serverUrl);
  const template = await templateReady;
  counter += 1;
  const name = `kelvora_test_${process.pid}_${counter}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await admin.end();
  }
  return {
    url: withDatabase(serverUrl, name),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** Drops the template (the runner calls it once every file has run). */
export async function dropTestTemplate(serverUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${templateName()} WITH (FORCE)`);
  } finally {
    await client.end();
  }
}
