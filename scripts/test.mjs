// lint (layers, cycles, hooks), typecheck, unit and component tests, a production build, then the journeys in Chromium.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, VITE_TEST_HOOKS: '1' };
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['journeys in Chromium', 'npx', ['playwright', 'test']],
];
for (const [label, cmd, args] of steps) {
  console.log(`\n=== ${label} ===`);
  const status = run(cmd, args, { env });
  if (status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
