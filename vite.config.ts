import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The fake service answers the API, its control routes and the stand-in hosts on one port;
// the dev server forwards them so the app can talk to its own origin, as the test build does.
const fakeTarget = process.env.FAKE_SERVICE_URL ?? 'http://127.0.0.1:8850';
const forwarded = ['^/[^/]+\\.php', '^/__'];

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks fetched after start (pages, tabs, dialogs: warmed while the app is idle) ask the browser
 * to compile all their functions as they arrive, off the main thread, so that the first frame after a
 * tap does not wait for it. The entry compiles lazily: its first frame runs only part of it. Browsers
 * without compile hints read a comment. Written last, since the build puts its own first line in some.
 */
function compileHints(): Plugin {
  return {
    name: 'qlh-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || out.isEntry || !options.dir) continue;
        const file = join(options.dir, out.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), compileHints()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(forwarded.map((p) => [p, { target: fakeTarget, ws: true, changeOrigin: true }])),
  },
  build: { target: 'es2020', sourcemap: false },
});
