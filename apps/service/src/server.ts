import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Server as SocketServer } from 'socket.io';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase, watchWrites, type Database } from './db/database.ts';
import { changesSearch, dropSearchAnswers } from './domain/searchCache.ts';
import { sessionIdleMs } from './auth/tokens.ts';
import { registerAuthHook } from './http/auth.ts';
import { onRemoteRevocation } from './auth/revocations.ts';
import {
  forgetCachedToken,
  forgetCachedTokenId,
  forgetCachedUserTokens,
} from './auth/tokenCache.ts';
import { registerCompression } from './http/compression.ts';
import { registerCors } from './http/corsPolicy.ts';
import { frameworkErrors, registerErrorHandling } from './http/errorHandler.ts';
import { registerJsonBodyParser } from './http/jsonBody.ts';
import { registerTextChecks } from './http/textChecks.ts';
import { registerNoStore } from './http/noStore.ts';
import { redactingLogger } from './http/logging.ts';
import { registerOpenApi } from './http/openApi.ts';
import { uploadCacheControl } from './http/uploadCaching.ts';
import { schemaValidatorCompiler } from './http/schemaValidator.ts';
import {
  moveDocumentsOutOfPublicFolder,
  registerPrivateUploads,
  UPLOAD_CSP,
  UPLOAD_PREFIX,
} from './http/uploads.ts';
import { attachChannel, closeRevokedSockets } from './realtime/channel.ts';
import { channelOriginCheck } from './realtime/channelOrigin.ts';
import { createRealtime } from './realtime/hub.ts';
import type { RealtimeHub } from './realtime/hub.ts';
import { createNotifier } from './realtime/notify.ts';
import { registerRoutes } from './routes/index.ts';
import { createSharedState } from './shared/sharedState.ts';

/** Largest single file any upload route may take; each route sets its own lower limit. */
const MAX_UPLOAD_FILE_BYTES = 20 * 1024 * 1024;

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
  io: SocketServer;
  hub: RealtimeHub;
}

export interface BuildOptions {
  /** An open database to use instead of opening `config.databasePath`. */
  db?: Database;
  /**
   * When left out, false is passed on in its place.
   */
  logger?: FastifyServerOptions['logger'];
}

/** The nearest `hops` proxies may name the address they were reached from. */
function hopsTrusted(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** "*" lets any origin in; otherwise only the listed ones. */
export function corsOrigin(config: Config): string | string[] {
  // One "*" anywhere in the list wins, even beside named origins.
  return config.corsOrigins.includes('*') ? '*' : config.corsOrigins;
}

/** The whole service: REST routes, uploads and the real-time channel, not yet listening. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<BuiltServer> {
  const shared = await createSharedState(config);
  const db = options.db ?? (await openDatabase(config.databaseUrl || config.databasePath));
  fs.mkdirSync(config.uploadDir, { recursive: true });

  const app = Fastify({
    logger: redactingLogger(options.logger ?? false),
    // Behind a balancer the client address comes from X-Forwarded-For, from trusted hops only.
    trustProxy:
      typeof config.trustProxy === 'number' ? hopsTrusted(config.trustProxy) : config.trustProxy,
    frameworkErrors,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(schemaValidatorCompiler);
  const io = new SocketServer(app.server, {
    cors: { origin: corsOrigin(config) },
    allowRequest: channelOriginCheck(config.corsOrigins),
    serveClient: false,
  });
  shared.attachChannel(io);
  const hub = createRealtime(io, {
    endRevoked: (userId) => closeRevokedSockets(io, ctx, userId),
    revocations: shared.revocations,
    clustered: shared.clustered,
  });
  const ctx: AppContext = {
    db,
    config,
    realtime: hub,
    shared,
    notify: createNotifier(db, hub),
  };

  registerErrorHandling(app);
  registerJsonBodyParser(app);
  registerTextChecks(app);
  registerNoStore(app);
  await registerCors(app, config);
  await registerCompression(app);
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_FILE_BYTES,
      files: 10,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 40,
    },
  });
  await moveDocumentsOutOfPublicFolder(ctx);
  registerPrivateUploads(app, ctx);
  await app.register(fastifyStatic, {
    root: path.resolve(config.uploadDir),
    prefix: UPLOAD_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Its own Cache-Control below; ETag and Last-Modified answer revalidations.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', UPLOAD_CSP);
      res.header('Cache-Control', uploadCacheControl(filePath));
    },
  });
  registerAuthHook(app, db, sessionIdleMs(config), config.tokenCacheMs);
  // Another process ended a session: this one forgets its verification of it at once.
  const stopForgetting = onRemoteRevocation(({ tokenHash, tokenId, userId }) => {
    if (tokenHash) forgetCachedToken(tokenHash);
    if (tokenId) forgetCachedTokenId(tokenId);
    if (userId) forgetCachedUserTokens(userId);
  });
  app.addHook('onClose', async () => stopForgetting());
  if (shared.clustered) {
    // Writes here that change search answers reach the other processes' search caches too.
    const stopTelling = watchWrites(db, (writes) => {
      if (writes.some(changesSearch)) shared.changes.publish('search');
    });
    const stopHearing = shared.changes.onChange((topic) => {
      if (topic === 'search') dropSearchAnswers(db);
    });
    app.addHook('onClose', async () => {
      stopTelling();
      stopHearing();
    });
  }
  await registerOpenApi(app);
  await registerRoutes(app, ctx, hub);
  const channel = attachChannel(io, ctx);

  // Only the transports are closed: a server-side "disconnect" tells Socket.IO clients never
  // to retry, whereas a closed transport makes them reconnect to the next process.
  app.addHook('preClose', async () => {
    channel.close();
    io.engine.close();
  });
  app.addHook('onClose', async () => {
    await shared.close();
    if (!options.db) await db.destroy();
  });

  await app.ready();
  return { app, ctx, io, hub };
}
