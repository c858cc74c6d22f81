// The floor the web figures are held against: bench/floor-app, a blank Expo + expo-router page
// with one text and one button, exported for the web the same way as the app.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';

const floorDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'bench/floor-app');

/**
 * The floor is not a workspace: it gets a package.json only while it is exported, and
 * resolves every package from the repository's node_modules.
 */
export function buildFloor(outDir) {
  const manifest = path.join(floorDir, 'package.json');
  fs.writeFileSync(
    manifest,
    JSON.stringify({ name: 'kelvora-bench-floor', private: true, main: 'expo-router/entry' }),
  );
  try {
    return buildWeb({ apiUrl: 'http://localhost:4999', outDir, projectDir: floorDir });
  } finally {
    fs.rmSync(manifest, { force: true });
  }
}
