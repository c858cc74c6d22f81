// Which HTML file of the exported web build answers a path. The build writes one page per
// route ("auth/login.html", "booking/[id].html", "events/index.html"); a path is matched the
// way the app's router matches it: literal names before "[param]" names, each segment whole.
const fs = require('node:fs');
const path = require('node:path');

/**
 * The build folder's tree as nested maps: a folder maps names to subtrees, a file to true.
 * Read once at start; the export never changes under a running server.
 */
function readPageTree(root) {
  const tree = new Map();
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (entry.isDirectory()) tree.set(entry.name, readPageTree(path.join(root, entry.name)));
    else tree.set(entry.name, true);
  }
  return tree;
}

const isParam = (name) => /^\[[^\].]+\]$/.test(name);
const isGroup = (name) => /^\(.+\)$/.test(name);

function paramNames(tree, suffix) {
  return [...tree.keys()].filter(
    (name) => name.endsWith(suffix) && isParam(name.slice(0, -suffix.length)),
  );
}

/** The relative file for `segments` under `tree`, or null. */
function match(tree, segments, prefix) {
  const [segment, ...rest] = segments;
  if (segment === undefined) return tree.get('index.html') === true ? `${prefix}index.html` : null;
  const candidates = [];
  if (rest.length === 0) {
    if (tree.get(`${segment}.html`) === true) return `${prefix}${segment}.html`;
  }
  if (tree.get(segment) instanceof Map) candidates.push(segment);
  if (rest.length === 0) {
    // A literal folder's own index page comes before any parameter page.
    const folder = tree.get(segment);
    if (folder instanceof Map && folder.get('index.html') === true) {
      return `${prefix}${segment}/index.html`;
    }
    const file = paramNames(tree, '.html')[0];
    if (file) return `${prefix}${file}`;
  }
  for (const name of [...tree.keys()]) {
    if (isParam(name) && tree.get(name) instanceof Map) candidates.push(name);
  }
  for (const name of candidates) {
    const found = match(tree.get(name), rest, `${prefix}${name}/`);
    if (found) return found;
  }
  return null;
}

/**
 * The page for a request path such as "/companion/5?tab=reviews": a file the build wrote
 * under that very name (scripts, images), else the route's HTML, else the not-found page
 * (status 404), else "index.html" for a build without per-route pages.
 */
function pageFile(tree, urlPath) {
  const pathname = urlPath.split(/[?#]/)[0];
  let segments;
  try {
    segments = pathname
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => decodeURIComponent(s));
  } catch {
    segments = null;
  }
  const unsafe =
    segments === null ||
    segments.some((s) => s === '.' || s === '..' || /[/\\\0]/.test(s) || isGroup(s));
  if (!unsafe) {
    let node = tree;
    for (const segment of segments) node = node instanceof Map ? node.get(segment) : undefined;
    if (node === true) return { file: segments.join('/'), status: 200 };
    // Parameter pages are never served under their own bracketed names.
    if (!segments.some(isParam)) {
      const page = match(tree, segments, '');
      if (page) return { file: page, status: 200 };
    }
  }
  if (tree.get('+not-found.html') === true) return { file: '+not-found.html', status: 404 };
  return { file: 'index.html', status: 200 };
}

const YEAR = 365 * 24 * 60 * 60;

/**
 * The Cache-Control of a built file, by its path relative to the build folder. The bundler
 * puts a content hash in every name under "_expo/" and "assets/", so those never change and
 * are kept for a year; pages, the service worker, the manifest and every other root file keep
 * their names across versions and are revalidated on each use.
 */
function cacheControlFor(relativeFile) {
  const [top] = relativeFile.split(/[/\\]/);
  if (top === '_expo' || top === 'assets') return `public, max-age=${YEAR}, immutable`;
  return 'no-cache';
}

module.exports = { readPageTree, pageFile, cacheControlFor };
