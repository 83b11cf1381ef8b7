// The stand-in service as a test file uses it: started once on a free port with the app pointed at
// it, back to its start before each test, closed after the last one.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakeService, type FakeService, type FakeServiceOptions } from '../../fake-service/server';
import { envConfig } from '../services/env';
import { Navigator } from '../toolkit/navigator';
import type { State } from '../toolkit/state';

/**
 * Starts the stand-in for this file's tests. The answer stands for the running service from the
 * first test on (it reads through to it), so a file can hold it in a constant. `onStart` points
 * further hosts at it.
 */
export function standInService(opts: Pick<FakeServiceOptions, 'register'> & { onStart?: (fake: FakeService) => void } = {}): FakeService {
  let running: FakeService | undefined;
  beforeAll(async () => {
    running = await startFakeService({ port: 0, register: opts.register });
    envConfig.BASE_URL = running.url;
    opts.onStart?.(running);
  });
  afterAll(() => running?.close());
  beforeEach(() => running?.reset());
  return new Proxy({} as FakeService, {
    get(_, key) {
      if (!running) throw new Error('the stand-in service is not running yet');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(running) : value;
    },
  });
}

/**
 * Page states opened as the page host opens them, without a view, so that a test drives the state
 * alone; `closeAll` detaches and disposes every one opened since the last call.
 */
export function pageStates() {
  const started: State<unknown>[] = [];
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- opens page states of any argument type
    open<S extends State<any>>(Cls: new () => S, args?: S['arguments'], nav: Navigator = new Navigator()): S {
      const s = new Cls();
      s.navigator = nav;
      s.arguments = args;
      s.attach(() => {});
      s.initState();
      started.push(s);
      return s;
    },
    closeAll(): void {
      for (const s of started.splice(0)) {
        s.detach();
        s.dispose();
      }
    },
  };
}
