/*
 * Prepares what the other scripts need before they do any work: installed npm packages and a
 * Chromium executable. Both checks return at once when the thing is there and otherwise try to
 * install it through the shared command runner. A failure ends the whole process, so callers need
 * no error handling.
 */
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts });
  // The status is null when the command could not start or a signal ended it; both count as
  // failure.
  return r.status ?? 1;
}

export function ensureDependencies() {
  if (existsSync('node_modules/.package-lock.json')) return;
  console.log('Installing dependencies (npm install)…');
  if (run('npm', ['install', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

function onPath(name) {
  try {
    // An empty answer becomes null, so the ?? in the caller moves on to the next name.
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Finds Chromium, installing Debian's package when it is missing and we may. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (isRoot && isDebian) {
    console.log('Chromium is missing: installing Debian\'s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0 &&
        run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env }) === 0) {
      const installed = onPath('chromium');
      if (installed) return installed;
    }
    console.error('Installing chromium failed.');
    process.exit(1);
  }
  console.error(
    'The journeys need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
