// Every endpoint module, one line each. A module exports `register(api)` and keeps to its own
// endpoints, routes and sockets; server.test.ts checks that no file of this folder is left out.
import type { FakeApi } from '../api';
import * as basic from './basic';
import * as home from './home';
import * as oss from './oss';
import * as site from './site';

export const endpointModules: Record<string, { register(api: FakeApi): void }> = {
  basic,
  home,
  oss,
  site,
};

export function registerEndpoints(api: FakeApi): void {
  for (const mod of Object.values(endpointModules)) mod.register(api);
}
