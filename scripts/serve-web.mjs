// Serves the exported web build: each route's own HTML page (drawn at build time, listing
// its own scripts), dynamic routes such as "/booking/1" rewritten to their page, and the
// app's not-found page for anything else.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import webPages from './webPages.cjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const { pageFile, readPageTree } = webPages;

export async function serveWeb({ root, port, host = '0.0.0.0' }) {
  const app = Fastify({ logger: false });
  // Only names found in the build folder's listing are ever served.
  const tree = readPageTree(root);
  await app.register(fastifyStatic, { root, wildcard: false });
  app.get('/*', (request, reply) => {
    const { file, status } = pageFile(tree, request.url);
    return reply.code(status).sendFile(file);
  });
  await app.listen({ port, host });
  return app;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(
    process.env.KELVORA_WEB_DIR ?? path.join(here, '..', 'apps/mobile/dist'),
  );
  const port = Number(process.env.KELVORA_WEB_PORT ?? 8081);
  await serveWeb({ root, port });
  console.log(`Web app at http://localhost:${port}`);
}
