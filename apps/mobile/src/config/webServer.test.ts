/**
 * @jest-environment node
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// The server scripts live at the repository root; the server runs as the build tools run it.
import { cacheControlFor } from '../../../../scripts/webPages.cjs';
import { trimFontPreloads } from '../../../../scripts/pageHeads.cjs';

const SCRIPTS = path.join(__dirname, '..', '..', '..', '..', 'scripts');
/**
 * The port falls between 8160 and 8179, picked by process id: process 4321 leaves remainder 1 and
 * uses 8161. Test processes with different remainders can thus run their servers side by side.
 */
const PORT = 8160 + (process.pid % 20);

// Big enough to be worth compressing; each file's text is its own name, repeated.
const body = (name: string) => `${name}\n`.repeat(200);
/**
 * Each file holds its own name, so a body tells which file the server picked. That is how the
 * tests below tell a page from the not-found page without looking at paths.
 */
const BUILD = [
  'index.html',
  '+not-found.html',
  'auth/login.html',
  'companion/[id].html',
  'sw.js',
  'manifest.webmanifest',
  'robots.txt',
  '_expo/static/js/web/entry-0123456789abcdef.js',
  'assets/src/config/webFonts/Nunito_400Regular.8b96dd1313488e02.woff2',
];

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  raw: Buffer;
}

/**
 * Resolves for every status, 304 and 404 included; only a failed connection rejects. Node's client
 * neither adds an Accept-Encoding header nor decompresses, so the server sees just the headers
 * given here and `raw` holds the bytes it sent.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`http://127.0.0.1:${PORT}${url}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          raw: Buffer.concat(chunks),
        }),
      );
    });
    // Connection errors arrive here while the server is still starting; `waitForServer` relies on
    // the rejection to try again.
    request.on('error', reject);
  });
}

/**
 * Undoes whatever encoding the answer names, so one comparison with `body(file)` serves all
 * encodings. An answer without the header is read as plain text.
 */
function decoded({ headers, raw }: Answer): string {
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(raw).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(raw).toString('utf8');
    default:
      return raw.toString('utf8');
  }
}

/**
 * Asks for the root page until anything answers, whatever its status, pausing 100 ms after each
 * failure. The 15 seconds stay below the 30 allowed to the set-up hook, so a server that never
 * starts shows up as its connection error rather than as a bare timeout.
 */
async function waitForServer(): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      await get('/');
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

let root: string;
let server: ChildProcess;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-server-'));
  for (const file of BUILD) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), body(file));
  }
  // The build's own step writes the compressed copies.
  const compress = spawnSync(process.execPath, [path.join(SCRIPTS, 'precompressBuild.mjs'), root]);
  // A failed compression stops the set-up here, before a server is started on a build that lacks
  // its compressed copies.
  expect(compress.status).toBe(0);
  server = spawn(process.execPath, [path.join(SCRIPTS, 'serve-web.mjs')], {
    env: { ...process.env, KELVORA_WEB_DIR: root, KELVORA_WEB_PORT: String(PORT) },
    stdio: 'ignore',
  });
  await waitForServer();
}, 30_000);

afterAll(async () => {
  // A server that has already exited will not emit `exit` again, so waiting for it would hang. For
  // a running one the listener is attached before the signal is sent, and the folder is removed
  // only after the process has gone.
  if (server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the web server negotiates the encoding', () => {
  test.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['br', 'br;q=1, gzip;q=0.5', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['identity', 'identity', undefined],
    ['identity', '', undefined],
  ])('%s for "Accept-Encoding: %s"', async (_name, accept, encoding) => {
    for (const url of ['/_expo/static/js/web/entry-0123456789abcdef.js', '/auth/login']) {
      // The empty string in the table stands for a request with no Accept-Encoding header at all.
      const answer = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too: without it a shared cache could hand the stored plain copy,
      // or a compressed one, to a client that asked for something else.
      expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
      const file = url === '/auth/login' ? 'auth/login.html' : url.slice(1);
      expect(decoded(answer)).toBe(body(file));
      // Shows that the body was really compressed, not just labelled so. The sign-in page is 16
      // bytes a line, 3200 in all, so its compressed form must stay under 800.
      if (encoding) expect(answer.raw.length).toBeLessThan(body(file).length / 4);
    }
  });

  test('the compressed copy keeps the original type', async () => {
    const script = await get('/_expo/static/js/web/entry-0123456789abcdef.js', {
      'accept-encoding': 'br',
    });
    expect(script.headers['content-type']).toMatch(/^application\/javascript/);
    const page = await get('/companion/42', { 'accept-encoding': 'gzip' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(page)).toBe(body('companion/[id].html'));
  });
});

describe('the web server caches by path', () => {
  const YEAR = 'public, max-age=31536000, immutable';
  // Names that carry a content hash may be kept for a year, since new content gets a new name. The
  // other addresses stay the same from build to build, so a browser has to ask again before
  // reusing its copy.
  test.each([
    ['/_expo/static/js/web/entry-0123456789abcdef.js', YEAR],
    ['/assets/src/config/webFonts/Nunito_400Regular.8b96dd1313488e02.woff2', YEAR],
    ['/auth/login', 'no-cache'],
    ['/', 'no-cache'],
    ['/companion/42', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/robots.txt', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    for (const accept of ['br', 'identity']) {
      const answer = await get(url, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      expect(answer.headers.etag).toBeTruthy();
      expect(answer.headers['last-modified']).toBeTruthy();
    }
  });

  // Takes the file's path within the build, without a leading slash, and with either kind of
  // separator.
  test.each([
    ['_expo/static/js/web/entry-1.js', true],
    ['assets/__node_modules/x/a.png', true],
    ['_expo\\static\\js\\web\\entry-1.js', true],
    ['sw.js', false],
    ['manifest.webmanifest', false],
    ['home.html', false],
    ['favicon.ico', false],
    // Only the top folder counts: a page's own folder named like one is not hashed.
    ['companion/assets/x.js', false],
  ])('%s is kept a year: %s', (file, immutable) => {
    expect(cacheControlFor(file).includes('immutable')).toBe(immutable);
  });
});

describe('the web server answers conditional requests', () => {
  test.each([
    ['/auth/login', 'br'],
    ['/auth/login', 'identity'],
    ['/_expo/static/js/web/entry-0123456789abcdef.js', 'gzip'],
    ['/sw.js', 'br'],
  ])('%s (%s): 304 on a matching ETag or an unchanged date, 200 otherwise', async (url, enc) => {
    // The validators come from a plain request in the same encoding, because the ETag differs
    // between encodings.
    const first = await get(url, { 'accept-encoding': enc });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);

    const byTag = await get(url, { 'accept-encoding': enc, 'if-none-match': etag });
    expect(byTag.status).toBe(304);
    expect(byTag.raw.length).toBe(0);
    // A 304 repeats the caching rule, so the copy the browser already holds goes on under the same
    // terms.
    expect(byTag.headers['cache-control']).toBe(first.headers['cache-control']);

    const byDate = await get(url, { 'accept-encoding': enc, 'if-modified-since': modified });
    expect(byDate.status).toBe(304);

    const changed = await get(url, { 'accept-encoding': enc, 'if-none-match': '"other"' });
    expect(changed.status).toBe(200);
    expect(decoded(changed).length).toBeGreaterThan(0);

    // HTTP dates count whole seconds, so the date is moved back a full minute to be clearly older
    // than the file.
    const older = await get(url, {
      'accept-encoding': enc,
      'if-modified-since': new Date(Date.parse(modified) - 60_000).toUTCString(),
    });
    expect(older.status).toBe(200);
  });

  test('each encoding has its own ETag, so a cached copy is never taken for another', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (enc) => {
        const answer = await get('/auth/login', { 'accept-encoding': enc });
        return answer.headers.etag;
      }),
    );
    expect(new Set(tags).size).toBe(3);
    const brTag = String(tags[0]);
    // Offers the Brotli copy's tag while asking for gzip. A 304 here would let a client reuse
    // bytes in an encoding it did not ask for.
    const other = await get('/auth/login', { 'accept-encoding': 'gzip', 'if-none-match': brTag });
    expect(other.status).toBe(200);
  });
});

describe('the web server keeps the not-found answer whole', () => {
  // On a page that exists, these headers could turn the answer into a 304 or a partial 206. For a
  // missing one the status must stay 404 with the full page.
  test.each([
    ['plain', {}],
    ['compressed', { 'accept-encoding': 'br' }],
    ['any ETag', { 'if-none-match': '*' }],
    ['a later date', { 'if-modified-since': new Date(Date.now() + 86_400_000).toUTCString() }],
    ['a range', { range: 'bytes=0-9' }],
  ])('%s: 404 with the page', async (_name, headers: Record<string, string>) => {
    for (const url of ['/nowhere', '/_expo/static/js/web/missing.js', '/companion/[id]']) {
      const answer = await get(url, headers);
      expect(answer.status).toBe(404);
      expect(decoded(answer)).toBe(body('+not-found.html'));
      // Holds even for the missing script under the hashed folder, so a 404 is not remembered for
      // a year.
      expect(answer.headers['cache-control']).toBe('no-cache');
    }
  });
});

describe('page heads', () => {
  const faces =
    '<style id="expo-generated-fonts">' +
    '@font-face{font-family:"Nunito_400Regular";src:url("/assets/r.woff2");font-display:swap}\n' +
    '@font-face{font-family:"Nunito_700Bold";src:url("/assets/b.woff2");font-display:swap}\n' +
    '@font-face{font-family:"kelvora-icons";src:url("/assets/i.ttf");font-display:swap}</style>';
  const preload = (href: string) =>
    `<link rel="preload" href="${href}" as="font" crossorigin="" />`;
  const allPreloads = ['/assets/r.woff2', '/assets/b.woff2', '/assets/i.ttf'].map(preload);
  // Writes every preload twice, before the styles and after the faces, so the expected lists also
  // prove that a kept preload appears once.
  const page = (rules: string, body: string) =>
    `<html><head>${allPreloads.join('')}<style>${rules}</style>${faces}` +
    `${allPreloads.join('')}</head><body>${body}</body></html>`;
  // Returns the preload addresses in document order with duplicates left in, so a repeated link
  // fails the comparison.
  const kept = (html: string) =>
    [...html.matchAll(/rel="preload" href="([^"]+)"/g)].map((match) => match[1]);

  // A face counts as drawn when an inline style names it or when an element carries the class of a
  // rule that does. In the third case the rule is for `r-a` but the only element has `r-z`, so no
  // preload is kept.
  test.each([
    [
      'a face drawn by inline style',
      '',
      '<div style="font-family:Nunito_700Bold;font-size:14px">Log In</div>',
      ['/assets/b.woff2'],
    ],
    [
      'faces drawn by style rules',
      '.r-a{font-family:"Nunito_400Regular"}.r-b{font-family:kelvora-icons}',
      '<div class="css-1 r-a">Hi</div><span class="r-b"></span>',
      ['/assets/r.woff2', '/assets/i.ttf'],
    ],
    [
      'a rule no element uses',
      '.r-a{font-family:Nunito_400Regular}',
      '<div class="r-z">Hi</div>',
      [],
    ],
    ['no text in any face', '', '<div id="root"></div>', []],
  ])('%s', (_name, rules, body, expected) => {
    const html = trimFontPreloads(page(rules, body));
    expect(kept(html)).toEqual(expected);
    // The faces themselves stay, so a face drawn later still loads.
    expect(html).toContain(faces);
    expect(html).toContain(`<body>${body}</body>`);
  });

  test('a preload the font loader did not write is left alone, once', () => {
    // This address appears in none of the font rules, so it is not dropped as unused; the two
    // copies still become one.
    const other = preload('/assets/other.woff2');
    const html = trimFontPreloads(`<html><head>${other}${other}</head><body></body></html>`);
    expect(kept(html)).toEqual(['/assets/other.woff2']);
  });
});
