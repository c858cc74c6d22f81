/**
 * Types the worker's two request matchers and the helpers that choose its precached files.
 */
export type RouteContext = {
  request: { mode: string };
  url: URL;
  sameOrigin: boolean;
};

export function isPageNavigation(context: RouteContext): boolean;

export function isBuiltFile(context: RouteContext): boolean;

export const HASHED_NAME: RegExp;

export function pageReferences(html: string): string[];

/**
 * Ignores the map's keys; returns sorted, unique paths without their leading slash.
 */
export function shellFiles(pages: Map<string, string>): string[];
