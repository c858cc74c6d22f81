import type { FastifyInstance } from 'fastify';

/** The methods served at a URL path, from the route patterns registered so far. */
export type AllowedMethods = (path: string) => string[];

const escape = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

/** A route's URL pattern ("/booking/:id", "/uploads/*") as a matcher of concrete paths. */
function matcher(url: string): RegExp {
  const body = url
    .split('/')
    .map((segment) => {
      if (segment === '*') return '.*';
      if (segment.startsWith(':')) return '[^/]+';
      return escape(segment);
    })
    .join('/');
  return new RegExp(`^${body}$`);
}

/**
 * Collects every route's pattern as it is registered, so a request that found no route can be
 * told which methods its path does take (405 with "Allow") instead of "Not found". The
 * catch-all preflight route answers any path and says nothing about one.
 */
export function collectAllowedMethods(app: FastifyInstance): AllowedMethods {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || route.url === '/*') return;
    routes.push({ pattern: matcher(route.url), methods: [route.method].flat() });
  });
  return (path) => {
    const allowed = new Set<string>();
    for (const { pattern, methods } of routes) {
      if (pattern.test(path)) for (const method of methods) allowed.add(method);
    }
    return [...allowed].sort();
  };
}
