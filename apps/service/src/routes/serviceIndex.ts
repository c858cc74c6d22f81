/*
 * Answers GET / with a short list of links, as JSON by default or as an HTML page when the Accept
 * header asks for one. Both forms are drawn from SERVICE_LINKS, so a link added there shows in
 * each. The page text is built once as the module loads, the JSON object on each request.
 */
import { Type } from 'typebox';
import { DOCS_PATH, OPENAPI_PATH } from '../http/openApi.ts';
import type { RoutePlugin } from '../http/routeApp.ts';
import { wantsPage } from './profile/profileRoutes.ts';

/** Where someone who opens the service's bare address can go next. */
export const SERVICE_LINKS = [
  { rel: 'docs', href: DOCS_PATH, title: 'The API, browsable' },
  { rel: 'openapi', href: OPENAPI_PATH, title: 'The API as an OpenAPI document' },
  { rel: 'health', href: '/health', title: 'Whether the service is serving' },
] as const;

/**
 * The literal admits one exact name, so a new name has to be changed here, in the handler and in
 * the page together.
 */
const ServiceIndex = Type.Object({
  name: Type.Literal('Kelvora service'),
  links: Type.Array(Type.Object({ rel: Type.String(), href: Type.String(), title: Type.String() })),
});

const serviceIndexSchema = {
  description: 'A browser that asks for HTML gets the same links as a page.',
  response: {
    200: {
      description: 'Links to the documentation and the health check',
      content: {
        'application/json': { schema: ServiceIndex },
        'text/html': { schema: Type.String() },
      },
    },
  },
} as const;

// The links are constants, so the page needs no escaping; no scripts, no outside styles.
const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvora service</title>
<style>body{font-family:system-ui,sans-serif;max-width:480px;margin:48px auto;padding:0 16px;color:#222}a{color:#7A5D00;font-weight:700}li{margin:8px 0}</style>
</head><body><main><h1>Kelvora service</h1><ul>
${SERVICE_LINKS.map((link) => `<li><a href="${link.href}">${link.title}</a></li>`).join('\n')}
</ul></main></body></html>`;

/**
 * The policy blocks whatever it does not name, so the style-src entry is what lets the page's own
 * style block apply. A script or image added to the page would stay blocked until the policy
 * allows it.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
} as const;

/** "/": instead of a bare 404, a small index of where to look. */
export const serviceIndexRoutes: RoutePlugin = async (app) => {
  app.get('/', { schema: serviceIndexSchema }, async (request, reply) => {
    // Set before the branch so that both forms carry it.
    void reply.header('Vary', 'Accept');
    if (wantsPage(request.headers.accept)) return reply.headers(PAGE_HEADERS).send(PAGE);
    // Spreading copies the readonly tuple into a plain array, which the schema's array type
    // accepts.
    return { name: 'Kelvora service' as const, links: [...SERVICE_LINKS] };
  });
};
