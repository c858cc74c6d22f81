import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The web server's page lookup; it lives beside the server script at the repository root.
import { pageFile, readPageTree, type PageTree } from '../../../../scripts/webPages.cjs';

/** A small export: the files the build writes for a handful of routes. */
const BUILD = [
  'index.html',
  '+not-found.html',
  'favicon.ico',
  'auth/login.html',
  'auth/2fa.html',
  'home.html',
  '(tabs)/home.html',
  'companion/[id].html',
  'booking/[id].html',
  'booking/create/[companionId].html',
  'chat/[conversationId].html',
  'events/index.html',
  'events/create.html',
  'events/[id].html',
  '_expo/static/js/web/entry-abc.js',
];

let root: string;
let tree: PageTree;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-pages-'));
  for (const file of BUILD) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), file);
  }
  tree = readPageTree(root);
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the page the web server answers a path with', () => {
  test.each<[string, string, number]>([
    ['/', 'index.html', 200],
    ['/auth/login', 'auth/login.html', 200],
    ['/auth/login?next=%2Fhome', 'auth/login.html', 200],
    ['/home', 'home.html', 200],
    ['/companion/5', 'companion/[id].html', 200],
    ['/booking/12', 'booking/[id].html', 200],
    // A literal folder comes before a parameter; a lone "create" is a booking id.
    ['/booking/create/3', 'booking/create/[companionId].html', 200],
    ['/booking/create', 'booking/[id].html', 200],
    ['/chat/3', 'chat/[conversationId].html', 200],
    ['/events', 'events/index.html', 200],
    ['/events/create', 'events/create.html', 200],
    ['/events/9', 'events/[id].html', 200],
    ['/favicon.ico', 'favicon.ico', 200],
    ['/_expo/static/js/web/entry-abc.js', '_expo/static/js/web/entry-abc.js', 200],
    // Anything else is the app's not-found page.
    ['/support', '+not-found.html', 404],
    ['/auth/unknown', '+not-found.html', 404],
    ['/booking/1/2', '+not-found.html', 404],
    ['/_expo/static/js/web/gone.js', '+not-found.html', 404],
    // Never a file outside the build, a route file under its own name, or a group folder.
    ['/../package.json', '+not-found.html', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', '+not-found.html', 404],
    ['/booking/[id]', '+not-found.html', 404],
    ['/(tabs)/home', '+not-found.html', 404],
    ['/bad%ZZescape', '+not-found.html', 404],
  ])('%s -> %s (%d)', (url, file, status) => {
    expect(pageFile(tree, url)).toEqual({ file, status });
  });

  test('a build without per-route pages answers everything with its one page', () => {
    const single: PageTree = new Map([['index.html', true]]);
    expect(pageFile(single, '/booking/1')).toEqual({ file: 'index.html', status: 200 });
  });
});
