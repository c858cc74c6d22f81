/*
 * Starts the service: reads the configuration, builds the server, seeds data if asked, starts the
 * refund sweep, installs the shutdown handlers and only then listens. The steps are awaited at the
 * top level, so a failure in one of them keeps the port from opening.
 */
import { configOrExit } from './configOrExit.ts';
import { buildServer } from './server.ts';
import { seedIfEmpty } from './seed/index.ts';
import { describeDatabaseUrl } from './db/databaseUrl.ts';
import { largeSeedSize, seedLarge } from './seed/largeSeed.ts';
import { guardProcess } from './processGuards.ts';
import { startPendingRefundSweep } from './domain/pendingRefunds.ts';
import { describeRedisUrl } from './shared/redisClient.ts';

const config = configOrExit('The service did not start');
const { app, ctx } = await buildServer(config, {
  logger: { level: config.logLevel },
});

if (config.seed) {
  const started = Date.now();
  // The large seed runs only right after the demo data went in, so a restart on a filled database
  // does not add its rows again.
  if (await seedIfEmpty(ctx)) {
    console.log(`Seeded the demo data in ${Date.now() - started} ms`);
    const size = largeSeedSize(config.seedScale);
    if (size) {
      const ms = await seedLarge(ctx.db, size);
      console.log(
        `Added ${size.companions} companions, ${size.bookings} bookings and ${size.messages} messages in ${Math.round(ms)} ms`,
      );
    }
  }
}

// Refunds a crashed process left waiting for the provider, now and then on a timer.
const refundSweep = startPendingRefundSweep(ctx, {
  intervalMs: config.refundRetryMs,
  olderThanMs: config.refundRetryMs,
});

/**
 * A second signal during shutdown returns early instead of closing everything twice.
 */
let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, stopping the service`);
  try {
    // A run in progress finishes before the database closes under it.
    await refundSweep.stop();
    await app.close();
  } finally {
    // Runs whether the steps above succeeded or threw, so a signal ends the process with code 0
    // either way.
    process.exit(0);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
// Uncaught faults take a separate path from signals: the guard closes the app itself and exits
// with 1.
guardProcess(process, { stop: () => app.close() });
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ host: config.host, port: config.port });
/**
 * The wildcard addresses mean every interface and are no use as a link, so the log shows
 * `localhost`; the listener still binds to the configured host.
 */
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
console.log(`Kelvora service listening on http://${shownHost}:${config.port}`);
// The address may carry a password: show only the engine and where it is.
console.log(
  `  database: ${config.databaseUrl ? describeDatabaseUrl(config.databaseUrl) : config.databasePath}`,
);
console.log(`  uploads:  ${config.uploadDir}`);
console.log(`  documents: ${config.documentDir}`);
console.log(
  `  shared:   ${config.redisUrl ? `Redis ${describeRedisUrl(config.redisUrl)}` : 'in this process (no Redis)'}`,
);
