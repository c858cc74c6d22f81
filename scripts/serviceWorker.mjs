// Writes the web build's offline page and service worker, after the export.
//
// Updates: the worker neither skips waiting nor claims open pages, so a new build's worker
// installs beside the old one and takes over when every page of the old one is closed; the
// next launch runs the new version throughout, never a mix mid-session. Pages themselves
// always come from the network while there is one.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';
import routes from './serviceWorkerRoutes.cjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const mobileDir = path.join(here, '..', 'apps/mobile');
const require = createRequire(path.join(mobileDir, 'package.json'));

export const OFFLINE_PAGE = 'offline.html';
/** Every script and style of the build, the chunks that pages fetch later included. */
const BUILT_CODE = '_expo/static/**/*.{js,css}';
/**
 * The manifest, so the installed app keeps its name offline. The icons are left to the
 * browser, which fetches them itself when it installs the app.
 */
const INSTALL_FILES = ['manifest.webmanifest'];

function htmlPages(dir, prefix = '') {
  const pages = new Map();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const relative = `${prefix}${entry.name}`;
    if (entry.isDirectory()) {
      for (const [name, html] of htmlPages(path.join(dir, entry.name), `${relative}/`)) {
        pages.set(name, html);
      }
    } else if (entry.name.endsWith('.html') && relative !== OFFLINE_PAGE) {
      pages.set(relative, fs.readFileSync(path.join(dir, entry.name), 'utf8'));
    }
  }
  return pages;
}

const visibleText = (html) =>
  html
    .replace(/<(style|script)\b[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/&[a-z]+;/g, '');

async function fontDataUrl(file, text) {
  const font = await subsetFont(fs.readFileSync(require.resolve(file)), text, {
    targetFormat: 'woff2',
  });
  return `data:font/woff2;base64,${font.toString('base64')}`;
}

/** The offline page with the mark drawn in and its two Nunito weights written in. */
export async function writeOfflinePage(outDir) {
  const template = fs.readFileSync(path.join(mobileDir, 'web', OFFLINE_PAGE), 'utf8');
  const mark = fs
    .readFileSync(path.join(mobileDir, 'assets/brand/mark.svg'), 'utf8')
    .replace(/<!--[\s\S]*?-->\s*/g, '')
    .replace(/ width="\d+" height="\d+"/, ' class="mark" role="img" aria-labelledby="mark-title"')
    .replace('<title>', '<title id="mark-title">')
    .trim();
  const text = `${visibleText(template)}${visibleText(mark)}`;
  const fonts = '@expo-google-fonts/nunito';
  const page = template
    .replace('{{MARK}}', mark)
    .replace(
      '{{NUNITO_REGULAR}}',
      await fontDataUrl(`${fonts}/400Regular/Nunito_400Regular.ttf`, text),
    )
    .replace(
      '{{NUNITO_EXTRA_BOLD}}',
      await fontDataUrl(`${fonts}/800ExtraBold/Nunito_800ExtraBold.ttf`, text),
    );
  fs.writeFileSync(path.join(outDir, OFFLINE_PAGE), page);
}

/** Glob patterns that match exactly these names. */
const literal = (file) => file.replace(/[()[\]{}*?!+@]/g, '\\$&');

export async function buildServiceWorker(outDir) {
  await writeOfflinePage(outDir);
  const shell = routes
    .shellFiles(htmlPages(outDir))
    .filter((file) => fs.existsSync(path.join(outDir, file)));
  const { count, size, warnings } = await generateSW({
    swDest: path.join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: [OFFLINE_PAGE, ...INSTALL_FILES, BUILT_CODE, ...shell.map(literal)],
    dontCacheBustURLsMatching: routes.HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cacheId: 'kelvora',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    navigationPreload: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        urlPattern: routes.isPageNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: `/${OFFLINE_PAGE}` } },
      },
      {
        urlPattern: routes.isBuiltFile,
        handler: 'CacheFirst',
        options: {
          cacheName: 'kelvora-built-files',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 150, purgeOnQuotaError: true },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServiceWorker(path.resolve(process.argv[2] ?? path.join(mobileDir, 'dist')));
}
