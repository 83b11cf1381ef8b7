import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetPageFilesForTests } from '../toolkit/pageFile';

afterEach(() => {
  cleanup();
  // Each test starts from every page file's initial values, as a fresh run does.
  resetPageFilesForTests();
  globalThis.localStorage?.clear();
});

// Pages draw their dialogs and toasts in the same frame once these are loaded, as the app has them after start.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const [{ preloadOverlays }, { preloadToast }] = await Promise.all([
    import('../toolkit/dialogs'),
    import('../services/helpers'),
  ]);
  await Promise.all([preloadOverlays(), preloadToast()]);
});
