// What the web app's service worker answers, and what it keeps. Workbox writes the two
// matchers into the worker by their source text, so each stands alone (no outside names).
//
// The service's answers are never kept: the service runs at its own origin (the build's
// EXPO_PUBLIC_API_URL), and a request the worker has no route for goes to the network as if
// there were no worker. Both matchers take same-origin requests only, so neither an API
// answer nor an uploaded photo can be served stale or signed-out from a cache, even if the
// service were put under the web app's own address.

/** A page load in the app's own scope: always from the network, the offline page without. */
function isPageNavigation({ request, sameOrigin }) {
  return sameOrigin && request.mode === 'navigate';
}

/**
 * The build's hashed scripts, styles, fonts and images: a new build gives a file a new name,
 * so a kept copy is never stale.
 */
function isBuiltFile({ url, sameOrigin }) {
  return sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname);
}

/** A build file whose name carries its content's hash, so it needs no revision of its own. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const REFERENCE = /<(?:script|link)\b[^>]*?\s(?:src|href)="(\/[^/"][^"]*)"/g;
const STYLE_URL = /url\("?(\/[^/")][^")]*)"?\)/g;

/** The same-origin files a page names: scripts, preloads, icons, and its styles' fonts. */
function pageReferences(html) {
  return [...html.matchAll(REFERENCE), ...html.matchAll(STYLE_URL)].map((found) =>
    decodeURI(found[1].split(/[?#]/)[0]),
  );
}

/**
 * The files the build's pages name, to precache beside all of its scripts: whatever page the
 * app is on when the network goes, the next one it opens still draws and says what failed.
 */
function shellFiles(pages) {
  const files = new Set([...pages.values()].flatMap((html) => pageReferences(html)));
  return [...files].map((file) => file.slice(1)).sort();
}

module.exports = { isPageNavigation, isBuiltFile, HASHED_NAME, pageReferences, shellFiles };
