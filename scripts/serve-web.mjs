// Serves the exported web build: each route's own HTML page (drawn at build time, listing
// its own scripts), dynamic routes such as "/booking/1" rewritten to their page, and the
// app's not-found page for anything else. Served the way a production host would: the
// build's Brotli and gzip copies negotiated, hashed files cached for a year, everything else
// revalidated by ETag and Last-Modified.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import webPages from './webPages.cjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const { cacheControlFor, pageFile, readPageTree } = webPages;

export async function serveWeb({ root, port, host = '0.0.0.0' }) {
  const app = Fastify({ logger: false });
  // Only names found in the build folder's listing are ever served.
  const tree = readPageTree(root);
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    // The build writes "name.br" and "name.gz" beside each file worth compressing.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlFor(path.relative(root, file)));
    },
  });
  app.get('/*', (request, reply) => {
    const { file, status } = pageFile(tree, request.url);
    if (status === 404) {
      // The not-found answer is always whole: a conditional or partial request must not turn
      // it into an empty 304 or a slice carrying the 404 status.
      for (const name of ['if-none-match', 'if-modified-since', 'if-match', 'range', 'if-range']) {
        delete request.raw.headers[name];
      }
      return reply.code(404).sendFile(file, { etag: false, lastModified: false });
    }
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
