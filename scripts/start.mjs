// Starts the stand-in service and the app's dev server side by side.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './lib.mjs';

ensureDependencies();
const port = process.env.FAKE_PORT ?? '8850';
const children = [
  spawn('npx', ['tsx', 'fake-service/main.ts', '--port', port], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', '5173', '--strictPort'], {
    stdio: ['inherit', 'ignore', 'inherit'],
    // The stand-in bucket's own test key, so pictures upload in development; real builds set their own.
    env: {
      VITE_OSS_KEY_ID: 'fake-oss-key-id',
      VITE_OSS_KEY_SECRET: 'fake-oss-key-secret',
      ...process.env,
      FAKE_SERVICE_URL: `http://127.0.0.1:${port}`,
    },
  }),
];
setTimeout(() => {
  console.log('\n栖澜汇 is running: open http://127.0.0.1:5173/ (a phone-sized window works best).');
  console.log('Sign in with any phone number; the stand-in service sends the code back in its answer.\n');
}, 1500);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exit(code ?? 0); }));
