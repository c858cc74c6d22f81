// The web app's service worker routes; they live beside the build scripts at the repository root.
import {
  HASHED_NAME,
  isBuiltFile,
  isPageNavigation,
  shellFiles,
} from '../../../../scripts/serviceWorkerRoutes.cjs';

const WEB = 'https://kelvora.example';
/**
 * This is another origin than `WEB`, although the host ends in the same name, so `sameOrigin`
 * comes out false for each address built on it.
 */
const SERVICE = 'https://api.kelvora.example';

describe('what the service worker answers', () => {
  // No row expects both routes. A row with false twice is a request that neither predicate claims,
  // even when its path resembles a built file.
  test.each([
    // [what, address, request mode, page route, build-file route]
    ['a page load', `${WEB}/home`, 'navigate', true, false],
    ['a page load with a query', `${WEB}/search?city=Berlin`, 'navigate', true, false],
    [
      'a built script',
      `${WEB}/_expo/static/js/web/entry-${'a'.repeat(32)}.js`,
      'no-cors',
      false,
      true,
    ],
    ['a built font', `${WEB}/assets/fonts/Nunito.${'b'.repeat(32)}.woff2`, 'cors', false, true],
    ['a service answer', `${SERVICE}/companions/search?page=1`, 'cors', false, false],
    ['a photo from the service', `${SERVICE}/uploads/photo-1.jpg`, 'no-cors', false, false],
    ['a service path that looks built', `${SERVICE}/assets/logo.png`, 'no-cors', false, false],
    ['the service under the app address', `${WEB}/api/auth/me`, 'cors', false, false],
    ['a service file under the app address', `${WEB}/uploads/photo-1.jpg`, 'no-cors', false, false],
    ['the manifest (precached)', `${WEB}/manifest.webmanifest`, 'cors', false, false],
  ])('%s: %s', (_what, address, mode, page, built) => {
    const url = new URL(address);
    // The origin is compared whole, scheme and host together. `/assets/logo.png` on the service
    // therefore gives `sameOrigin` false and must not count as built, despite its path.
    const context = { request: { mode }, url, sameOrigin: url.origin === WEB };
    expect(isPageNavigation(context)).toBe(page);
    expect(isBuiltFile(context)).toBe(built);
  });

  test('only content-hashed names go without a revision', () => {
    // Repeating the 16 hex digits twice gives a 32-character hash, the length used for the built
    // names in the table above.
    expect(HASHED_NAME.test(`_expo/static/js/web/entry-${'0123456789abcdef'.repeat(2)}.js`)).toBe(
      true,
    );
    expect(HASHED_NAME.test(`assets/Nunito_400Regular.${'f'.repeat(32)}.ttf`)).toBe(true);
    // None of these names carries a hash, so the name alone cannot show that the content changed.
    for (const name of ['offline.html', 'manifest.webmanifest', 'icons/icon-192.png', 'sw.js'])
      expect(HASHED_NAME.test(name)).toBe(false);
  });
});

describe('the app shell', () => {
  const script = (name: string) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;
  const font = (name: string) =>
    `<link rel="preload" href="/assets/fonts/${name}.woff2" as="font" crossorigin="" />`;
  // Mixes files the shell needs with addresses it must leave out: two preconnect hosts (one
  // written as `//cdn.example`), an inline `data:` image, a page link and a photo on the service.
  const page = (...tags: string[]) =>
    '<html><head><link rel="preconnect" href="https://api.kelvora.example" />' +
    '<link rel="preconnect" href="//cdn.example" /><link rel="manifest" href="/manifest.webmanifest" />' +
    '<style>@font-face{font-family:"Nunito_700Bold";src:url("/assets/fonts/Bold.woff2")}' +
    '@font-face{font-family:"icons";src:url(/assets/icons.ttf?v=2)}' +
    '.mark{background:url("data:image/png;base64,AAAA")}</style>' +
    `${tags.join('')}</head><body><a href="/search">Search</a>` +
    '<img src="https://api.kelvora.example/uploads/photo-1.jpg" alt="" /></body></html>';

  test("is every file the pages name at the app's own address, fonts in their styles included", () => {
    const pages = new Map([
      ['home.html', page(script('common'), script('home'), font('Regular'))],
      ['auth/login.html', page(script('common'), script('login'), font('Regular'))],
      ['companion/[id].html', page(script('common'), script('%5Bid%5D'))],
    ]);
    // The order counts in this comparison. `common.js`, named by all three pages, appears once;
    // `%5Bid%5D` is decoded to `[id]`, `/assets/icons.ttf?v=2` loses its query, and leading
    // slashes are dropped.
    expect(shellFiles(pages)).toEqual([
      '_expo/static/js/web/[id].js',
      '_expo/static/js/web/common.js',
      '_expo/static/js/web/home.js',
      '_expo/static/js/web/login.js',
      'assets/fonts/Bold.woff2',
      'assets/fonts/Regular.woff2',
      'assets/icons.ttf',
      'manifest.webmanifest',
    ]);
  });

  test('no pages give no shell', () => {
    expect(shellFiles(new Map())).toEqual([]);
  });
});
