// `npm run seed`: creates the database (with its folders) and fills it with the
// demo data when it holds no accounts yet, without starting the service.
import { loadConfig } from '../config.ts';
import { buildServer } from '../server.ts';
import { seedIfEmpty } from './index.ts';

const config = loadConfig();
const { app, ctx } = await buildServer(config);
try {
  const seeded = await seedIfEmpty(ctx);
  console.log(
    seeded
      ? `Seeded the demo data into ${config.databasePath}`
      : `${config.databasePath} already holds data; nothing seeded`,
  );
} finally {
  await app.close();
}
