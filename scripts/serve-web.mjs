// Serves the exported web build with a fallback to index.html, so deep links such as
// "/booking/1" load the app and let its router decide.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function serveWeb({ root, port, host = '0.0.0.0' }) {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, wildcard: false });
  app.get('/*', (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0]);
    const file = path.join(root, path.normalize(urlPath));
    // Only hand out files that lie inside the build folder.
    if (file.startsWith(root + path.sep) && path.extname(file)) {
      return reply.sendFile(path.relative(root, file));
    }
    return reply.sendFile('index.html');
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
