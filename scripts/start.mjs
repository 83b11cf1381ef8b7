// Starts the stand-in service and the app's dev server side by side.
//
// Ports are settings: APP_PORT (the app, 5173 by default) and FAKE_PORT (the stand-in, 8850 by
// default). A port that is busy is replaced by the next free one, so a second `npm start` beside a
// first one starts too. The dev server runs in this process; the stand-in is a child that stops
// with it (on Ctrl-C, on a failure of either, and when this process goes away).
import { fork } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { ensureDependencies } from './lib.mjs';

const HOST = '127.0.0.1';

function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1–65535), not "${text}".`);
    process.exit(2);
  }
  return port;
}

function canListen(port) {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** The preferred port when it is free, else the next free one after it (or any free one). */
async function freePort(preferred, taken = []) {
  for (let p = preferred; p < preferred + 20 && p <= 65535; p++) {
    if (!taken.includes(p) && (await canListen(p))) return p;
  }
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

ensureDependencies();

const wantedApp = portSetting('APP_PORT', 5173);
const wantedFake = portSetting('FAKE_PORT', 8850);
const fakePort = await freePort(wantedFake);
const appPort = await freePort(wantedApp, [fakePort]);
if (fakePort !== wantedFake) console.log(`Port ${wantedFake} is busy: the stand-in service uses ${fakePort}.`);
if (appPort !== wantedApp) console.log(`Port ${wantedApp} is busy: the app uses ${appPort}.`);

let vite = null;
let stopping = false;

// One process (node with the tsx loader), so that its IPC channel is ours: it tells us when it
// listens, and it stops by itself when that channel closes because this process went away.
const fake = fork('fake-service/main.ts', ['--port', String(fakePort), '--host', HOST], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});

function childGone() {
  return fake.exitCode !== null || fake.signalCode !== null;
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  const closing = vite ? vite.close().catch(() => undefined) : Promise.resolve();
  if (!childGone()) {
    const exited = new Promise((resolve) => fake.once('exit', resolve));
    fake.kill('SIGTERM');
    const late = setTimeout(() => fake.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(late);
  }
  await closing;
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

const fakeReady = new Promise((resolve, reject) => {
  fake.on('message', (m) => {
    if (m && typeof m === 'object' && typeof m.ready === 'string') resolve(m.ready);
  });
  fake.once('exit', (code, signal) => reject(new Error(`the stand-in service stopped before it was ready (${signal ?? `exit code ${code}`})`)));
  fake.once('error', reject);
});
fake.once('exit', (code, signal) => {
  if (stopping) return;
  console.error(`\nThe stand-in service stopped (${signal ?? `exit code ${code}`}); stopping the app too.`);
  void stop(1);
});

try {
  const fakeUrl = await fakeReady;
  // The stand-in bucket's own test key, so pictures upload in development; real builds set their own.
  process.env.VITE_OSS_KEY_ID ??= 'fake-oss-key-id';
  process.env.VITE_OSS_KEY_SECRET ??= 'fake-oss-key-secret';
  process.env.FAKE_SERVICE_URL = fakeUrl.replace(/\/$/, '');
  const { createServer } = await import('vite');
  vite = await createServer({ server: { host: HOST, port: appPort, strictPort: true }, clearScreen: false, logLevel: 'warn' });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local?.[0] ?? `http://${HOST}:${appPort}/`;
  console.log(`\n栖澜汇 is running: open ${appUrl} (a phone-sized window works best).`);
  console.log(`The stand-in service answers at ${fakeUrl}; what it accepts is in README.md ("Signing in").`);
  console.log('Press Ctrl-C to stop both.\n');
} catch (err) {
  console.error(`\nCould not start: ${err instanceof Error ? err.message : String(err)}`);
  await stop(1);
}
