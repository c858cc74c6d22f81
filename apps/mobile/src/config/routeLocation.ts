/** What the router knows of one page on a stack: its file route name and parameters. */
export interface RouteLike {
  readonly name: string;
  readonly params?: object;
  /** A nested navigator's state, once it has one (the tab group). */
  readonly state?: { readonly index?: number; readonly routes: readonly RouteLike[] };
}

function paramText(value: unknown): string {
  if (Array.isArray(value)) return value.map(String).join('/');
  return value === undefined || value === null ? '' : String(value);
}

/** The page a navigator shows inside `route`: its focused child, or the one it was opened on. */
function nestedRoute(route: RouteLike): RouteLike | null {
  const { state } = route;
  if (state && state.routes.length > 0) {
    return state.routes[state.index ?? state.routes.length - 1] ?? null;
  }
  const params = (route.params ?? {}) as { screen?: unknown; params?: unknown };
  if (typeof params.screen !== 'string') return null;
  const nested = typeof params.params === 'object' && params.params !== null ? params.params : {};
  return { name: params.screen, params: nested };
}

function locationSegments(route: RouteLike): string[] {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const parts = route.name.split('/');
  const segments: string[] = [];
  parts.forEach((part, index) => {
    if (/^\(.*\)$/.test(part)) return; // a group: no segment of its own
    if (part === 'index' && index === parts.length - 1) return;
    const dynamic = /^\[(?:\.\.\.)?(.+)\]$/.exec(part);
    if (dynamic) {
      segments.push(paramText(params[dynamic[1]]));
    } else if (part.startsWith('+')) {
      // "+not-found" carries the unmatched path under "not-found".
      segments.push(paramText(params[part.slice(1)]));
    } else {
      segments.push(part);
    }
  });
  const nested = nestedRoute(route);
  return nested ? [...segments, ...locationSegments(nested)] : segments;
}

/**
 * The location (path without query) that a page of the app stands for, rebuilt from its
 * expo-router route: "companion/[id]" with id "5" is "/companion/5", the tab group is the
 * tab it shows, "disputes/index" is "/disputes".
 */
export function routeLocation(route: RouteLike): string {
  const path = locationSegments(route)
    .filter((segment) => segment.length > 0)
    .join('/');
  return `/${path}`;
}
