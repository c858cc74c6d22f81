import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { EmptyRequest, ErrorAnswer } from '@kelvora/contract';
import { requireUser } from './auth.ts';
import { RESTORE_COOKIE } from './restoreCookie.ts';
import { documentOperations } from './openApiDocument.ts';
import { operationFor } from './operations.ts';

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

/** A `bearer` operation refuses a request without a signed-in token before anything else runs. */
const signedInOnly: onRequestHookHandler = (request, _reply, done) => {
  requireUser(request);
  done();
};

/**
 * The OpenAPI document built from every route's schemas and the operation table, as JSON at
 * "/openapi.json" and as a browsable page at "/docs". Registered before the routes so that each
 * one is collected; the table's access decides both the security a route declares and whether
 * it refuses a request without a token, so the two cannot disagree.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Kelvora service',
        description:
          'The REST contract the Kelvora app uses. Request bodies are checked against their ' +
          'schemas: a key a body schema does not declare is refused with 400, never ignored.',
        version: '1.0.0',
        contact: { name: 'Kelvora Support' },
      },
      servers: [{ url: '/', description: 'The service that serves this document' }],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token a sign-in answers, as "Authorization: Bearer <token>"',
          },
          restoreCookie: {
            type: 'apiKey',
            in: 'cookie',
            name: RESTORE_COOKIE,
            description: "The web app's HttpOnly restore cookie, sent only to its one endpoint",
          },
        },
        schemas: { Error: ErrorAnswer },
      },
    },
    // A prefix's own route answers "/admin" and "/admin/"; the app calls the first, and it is
    // the one documented.
    transform: ({ schema, url }) => ({
      schema,
      url: url.length > 1 ? url.replace(/\/+$/, '') : url,
    }),
    transformObject: (documents) =>
      documentOperations('openapiObject' in documents ? documents.openapiObject : {}),
  });
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    const operation = methods.map((method) => operationFor(method, route.url)).find(Boolean);
    if (operation && (operation.access ?? 'bearer') === 'bearer') {
      route.onRequest = [...[route.onRequest ?? []].flat(), signedInOnly];
    }
    // A body sent where none is taken follows the rule every body does: a key it does not
    // declare is refused, so a caller never believes a field it sent was used.
    const sendsBody = methods.some((method) => BODY_METHODS.has(method));
    if (operation && sendsBody && !operation.upload && !route.schema?.body) {
      route.schema = { ...route.schema, body: EmptyRequest };
    }
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
