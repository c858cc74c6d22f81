// `npm start`: runs the service (creating and seeding its database on first start), builds the
// web app pointed at it, serves the build, and prints where to go and how to sign in.
// `npm start -- --phone [expo options]`: the service on the local network and Expo's
// development server instead of the web build, which would hold the port Expo wants (8081).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { serveWeb } from './serve-web.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = Number(process.env.KELVORA_PORT ?? 4000);
const webPort = Number(process.env.KELVORA_WEB_PORT ?? 8081);
const dataDir = path.resolve(process.env.KELVORA_DATA_DIR ?? path.join(root, '.data'));
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${servicePort}`;
const expoCli = createRequire(path.join(root, 'apps/mobile/package.json')).resolve('expo/bin/cli');
const demoPassword = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';

/** This machine's first IPv4 address on a network, the one a phone on the same Wi-Fi reaches. */
export function lanAddress(interfaces = os.networkInterfaces()) {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

/**
 * Retries a TCP connection 250 ms after each failure. The deadline is checked only after a failed
 * attempt, so even a timeout of 0 tries once. Success shows that something listens on the port,
 * not which process.
 */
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

const DEMO_SIGN_INS = `Demo sign-ins (password "${demoPassword}"):
  customer    customer@kelvora.app
  companion   companion@kelvora.app
  agency      agency@kelvora.app
  admin       admin@kelvora.app
  two-factor  twofactor@kelvora.app (authenticator secret in the README)`;

/** Starts the service; Ctrl+C, or the end of the service or of a companion process, stops all. */
function runService(env = {}) {
  const service = startService(env);
  const companions = [];
  const stopAll = (code) => {
    for (const child of [service, ...companions])
      if (child.exitCode === null) child.kill('SIGTERM');
    process.exit(code);
  };
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  service.on('exit', (code) => {
    console.error(`The service stopped (exit ${code}).`);
    stopAll(code ?? 1);
  });
  return {
    alongside(child) {
      companions.push(child);
      child.on('exit', (code) => stopAll(code ?? 0));
    },
  };
}

async function startForWeb() {
  runService();
  await waitForPort(servicePort);
  console.log(`\nBuilding the web app against ${apiUrl} ...`);
  const outDir = buildWeb({ apiUrl });
  await serveWeb({ root: outDir, port: webPort });

  console.log(`
Kelvora is running.
  App (web):  http://localhost:${webPort}
  Service:    http://localhost:${servicePort}
  Data:       ${dataDir}

${DEMO_SIGN_INS}

Press Ctrl+C to stop.`);
}

async function startForPhones(expoArgs) {
  const host = lanAddress();
  if (!host && !process.env.KELVORA_PUBLIC_URL) {
    console.error(
      'No network address found for a phone to reach. Join a network, or set ' +
        'KELVORA_PUBLIC_URL to the address phones reach this machine at.',
    );
    process.exit(1);
  }
  // Image addresses in answers are built from the public address: a phone cannot load localhost.
  const publicUrl = process.env.KELVORA_PUBLIC_URL ?? `http://${host}:${servicePort}`;
  const phoneApiUrl = process.env.EXPO_PUBLIC_API_URL ?? publicUrl;
  const running = runService({ KELVORA_PUBLIC_URL: publicUrl });
  await waitForPort(servicePort);
  console.log(`
Kelvora's service is running for phones at ${publicUrl}
  Data:       ${dataDir}

${DEMO_SIGN_INS}

Starting Expo's development server against ${phoneApiUrl}; scan its QR code with Expo Go.
`);
  running.alongside(
    // Expo's own binary rather than npx, so a signal reaches the development server itself.
    spawn(process.execPath, [expoCli, 'start', ...expoArgs], {
      cwd: path.join(root, 'apps/mobile'),
      stdio: 'inherit',
      // Expo's own TypeScript set-up would rewrite the app's tsconfig.json on every start.
      env: { EXPO_NO_TYPESCRIPT_SETUP: '1', ...process.env, EXPO_PUBLIC_API_URL: phoneApiUrl },
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [option, ...rest] = process.argv.slice(2);
  if (option === '--phone') await startForPhones(rest);
  else if (option === undefined) await startForWeb();
  else {
    console.error(`Unknown option ${option}. Options: --phone [options for expo start]`);
    process.exit(2);
  }
}
