import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The fake service answers the API, its control routes and the stand-in hosts on one port;
// the dev server forwards them so the app can talk to its own origin, as the test build does.
const fakeTarget = process.env.FAKE_SERVICE_URL ?? 'http://127.0.0.1:8850';
const forwarded = ['^/[^/]+\\.php', '^/__'];

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(forwarded.map((p) => [p, { target: fakeTarget, ws: true, changeOrigin: true }])),
  },
  build: { target: 'es2020', sourcemap: false },
});
