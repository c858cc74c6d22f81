// `npm run seed`: creates the database (with its folders) and fills it with the
// demo data when it holds no accounts yet, without starting the service.
import { configOrExit } from '../configOrExit.ts';
import { describeDatabaseUrl } from '../db/databaseUrl.ts';
import { buildServer } from '../server.ts';
import { seedIfEmpty } from './index.ts';

const config = configOrExit('Nothing seeded');
// The address may hold a password: name the database without it.
const target = config.databaseUrl ? describeDatabaseUrl(config.databaseUrl) : config.databasePath;
const { app, ctx } = await buildServer(config);
try {
  const seeded = await seedIfEmpty(ctx);
  console.log(
    seeded ? `Seeded the demo data into ${target}` : `${target} already holds data; nothing seeded`,
  );
} finally {
  await app.close();
}
