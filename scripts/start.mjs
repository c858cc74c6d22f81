// `npm start`: runs the service (creating and seeding its database on first start), builds the
// web app pointed at it, serves the build, and prints where to go and how to sign in.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { serveWeb } from './serve-web.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = Number(process.env.KELVORA_PORT ?? 4000);
const webPort = Number(process.env.KELVORA_WEB_PORT ?? 8081);
const dataDir = path.resolve(process.env.KELVORA_DATA_DIR ?? path.join(root, '.data'));
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${servicePort}`;
const demoPassword = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';

export function waitForPort(port, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`Nothing answered on port ${port}`));
        else setTimeout(attempt, 250);
      });
    };
    attempt();
  });
}

export function startService(env = {}) {
  // node with the tsx loader rather than npx, so a signal reaches the service itself.
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'apps/service'),
    stdio: 'inherit',
    env: {
      ...process.env,
      KELVORA_PORT: String(servicePort),
      KELVORA_DATA_DIR: dataDir,
      // Shared profile links redirect browsers to the web app this script serves.
      KELVORA_WEB_URL: process.env.KELVORA_WEB_URL ?? `http://localhost:${webPort}`,
      ...env,
    },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const service = startService();
  const stop = () => {
    service.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  service.on('exit', (code) => {
    console.error(`The service stopped (exit ${code}).`);
    process.exit(code ?? 1);
  });

  await waitForPort(servicePort);
  console.log(`\nBuilding the web app against ${apiUrl} ...`);
  const outDir = buildWeb({ apiUrl });
  await serveWeb({ root: outDir, port: webPort });

  console.log(`
Kelvora is running.
  App (web):  http://localhost:${webPort}
  Service:    http://localhost:${servicePort}
  Data:       ${dataDir}

Demo sign-ins (password "${demoPassword}"):
  customer    customer@kelvora.app
  companion   companion@kelvora.app
  agency      agency@kelvora.app
  admin       admin@kelvora.app
  two-factor  twofactor@kelvora.app (authenticator secret in the README)

Press Ctrl+C to stop.`);
}
