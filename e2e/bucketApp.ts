// Publishing with pictures needs an app built with the stand-in bucket's own test key. Each worker
// builds it into a folder of its own (a shared one is emptied under another worker's page) and runs
// a stand-in of its own that serves it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { FAKE_OSS_KEY_ID, FAKE_OSS_KEY_SECRET } from '../fake-service/endpoints/oss';
import { startFakeService, type FakeService } from '../fake-service/server';
import { test } from './fixtures';

const KEYED_ENV = { VITE_TEST_HOOKS: '1', VITE_OSS_KEY_ID: FAKE_OSS_KEY_ID, VITE_OSS_KEY_SECRET: FAKE_OSS_KEY_SECRET };

/**
 * Call inside a describe: builds the keyed app before its tests, resets its stand-in before each and
 * removes both after the last. The returned function gives the running stand-in.
 */
export function useBucketKeyedApp(prefix: string): () => FakeService {
  let svc: FakeService | undefined;
  let dir = '';
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dir = await mkdtemp(join(tmpdir(), `qlh-${prefix}-dist-`));
    const saved = { ...process.env };
    Object.assign(process.env, KEYED_ENV);
    try {
      await build({ logLevel: 'silent', envDir: 'e2e', build: { outDir: dir, emptyOutDir: true } });
    } finally {
      for (const k of Object.keys(KEYED_ENV)) {
        if (saved[k] === undefined) delete process.env[k];
        else process.env[k] = saved[k];
      }
    }
    svc = await startFakeService({ port: 0, staticDir: dir });
  });
  test.afterAll(async () => {
    await svc?.close();
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });
  test.beforeEach(() => svc?.reset());
  return () => {
    if (!svc) throw new Error('the keyed app is not built yet');
    return svc;
  };
}
