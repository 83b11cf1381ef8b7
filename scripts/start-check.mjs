// A check of `npm start` as a newcomer meets it (not part of `npm test`: it runs the real dev
// server on real ports for about a minute):  node scripts/start-check.mjs
// 1. a start with its default ports taken by another program picks free ones and works;
// 2. a second start beside a running one works too, on ports of its own;
// 3. Ctrl-C (SIGINT) stops a start and its stand-in; so does the end of the starter (SIGKILL);
// 4. no process of any start is left afterwards.
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

const APP_PORT = Number(process.env.CHECK_APP_PORT ?? 15173);
const FAKE_PORT = Number(process.env.CHECK_FAKE_PORT ?? 18850);
const AUTH = { user: '0123456789abcdef0123456789abcdef', token: 'fedcba9876543210fedcba9876543210' };
let failures = 0;

function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures++;
}

function occupy(port) {
  return new Promise((resolve, reject) => {
    const s = createServer(() => undefined);
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

function descendants(pid) {
  try {
    const kids = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number);
    return kids.flatMap((k) => [k, ...descendants(k)]);
  } catch {
    return [];
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts `npm start`'s script and resolves with its addresses once it says it is running. */
function start(name) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, APP_PORT: String(APP_PORT), FAKE_PORT: String(FAKE_PORT) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not say it was running:\n${out}`)), 90_000);
    const read = (chunk) => {
      out += chunk.toString();
      const app = /is running: open (http:\/\/[^\s]+) /.exec(out);
      const fake = /stand-in service answers at (http:\/\/[^\s;]+);/.exec(out);
      if (app && fake) {
        clearTimeout(timer);
        resolve({ app: app[1], fake: fake[1] });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`${name} ended (${code}) before it was running:\n${out}`)));
  });
  return { child, ready, output: () => out };
}

async function works(name, { app, fake }) {
  const page = await fetch(app);
  check(page.status === 200 && (await page.text()).includes('<div id="root"'), `${name}: the app answers at ${app}`);
  const viaApp = await fetch(new URL('ping.php', app), { method: 'POST', headers: AUTH });
  check((await viaApp.json()).res === 'pong', `${name}: the app's origin reaches its own stand-in`);
  const direct = await fetch(new URL('ping.php', fake), { method: 'POST', headers: AUTH });
  check((await direct.json()).res === 'pong', `${name}: the stand-in answers at ${fake}`);
}

async function stopped(name, run, signal) {
  const pids = [run.child.pid, ...descendants(run.child.pid)];
  const exited = new Promise((resolve) => run.child.once('exit', resolve));
  run.child.kill(signal);
  await exited;
  // The stand-in notices its starter is gone at once; give the loop a moment to see it exit.
  for (let i = 0; i < 50 && pids.some(alive); i++) await new Promise((r) => setTimeout(r, 100));
  check(!pids.some(alive), `${name}: ${signal} leaves none of its ${pids.length} processes behind`);
}

const blockers = [await occupy(APP_PORT), await occupy(FAKE_PORT)];
const first = start('first start');
const a = await first.ready;
check(a.app !== `http://127.0.0.1:${APP_PORT}/` && a.fake !== `http://127.0.0.1:${FAKE_PORT}/`, 'first start: busy default ports replaced by free ones');
check(/Port \d+ is busy/.test(first.output()), 'first start: says which port was busy');
await works('first start', a);

const second = start('second start');
const b = await second.ready;
check(b.app !== a.app && b.fake !== a.fake, 'second start: ports of its own beside the first');
await works('second start', b);

await stopped('second start', second, 'SIGINT');
await works('first start (after the second stopped)', a);
await stopped('first start', first, 'SIGKILL');
for (const s of blockers) s.close();

console.log(failures === 0 ? '\nnpm start: every check held' : `\nnpm start: ${failures} check(s) failed`);
process.exit(failures === 0 ? 0 : 1);
