import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

/**
 * The OpenAPI document built from every route's schemas, as JSON at "/openapi.json" and as a
 * browsable page at "/docs". Registered before the routes so that each one is collected.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Kelvora service',
        description: 'The REST contract the Kelvora app uses.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ bearer: [] }],
    },
  });
  // The page groups operations by their URL prefix ("booking", "profile", ...).
  app.addHook('onRoute', (route) => {
    if (route.schema?.hide) return;
    const tag = route.url.split('/')[1] || 'service';
    route.schema = { ...route.schema, tags: route.schema?.tags ?? [tag] };
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
