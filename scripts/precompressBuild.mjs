// Writes a Brotli ("name.br") and a gzip ("name.gz") copy beside every file of a web build
// that compresses, for the web server to hand out by the request's Accept-Encoding. Done once
// at build time, so the copies get the slowest, smallest settings and no request waits on them.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text and the font formats that are not compressed inside already (WOFF2, images are).
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|ttf|otf)$/i;
// Below this a copy saves less than its own headers cost.
const MIN_BYTES = 512;

async function listFiles(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? listFiles(full) : [full];
    }),
  );
  return nested.flat();
}

async function writeIfSmaller(file, original, compressed) {
  if (compressed.length < original.length) await fs.writeFile(file, compressed);
}

/** Compresses every eligible file under `root`; resolves to how many files it compressed. */
export async function precompressBuild(root) {
  const files = (await listFiles(root)).filter((file) => COMPRESSIBLE.test(file));
  let count = 0;
  await Promise.all(
    files.map(async (file) => {
      const body = await fs.readFile(file);
      if (body.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      await Promise.all([
        writeIfSmaller(`${file}.br`, body, br),
        writeIfSmaller(`${file}.gz`, body, gz),
      ]);
      count += 1;
    }),
  );
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? '');
  const count = await precompressBuild(root);
  console.log(`Compressed ${count} files of ${root} (Brotli and gzip).`);
}
