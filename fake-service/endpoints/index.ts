// Every endpoint module, one line each. A module exports `register(api)` and keeps to its own
// endpoints, routes and sockets; server.test.ts checks that no file of this folder is left out.
import type { FakeApi } from '../api';
import * as account from './account';
import * as aid from './aid';
import * as aidPictures from './aidPictures';
import * as assistant from './assistant';
import * as basic from './basic';
import * as chat from './chat';
import * as contacts from './contacts';
import * as chambers from './chambers';
import * as circle from './circle';
import * as circlePublish from './circlePublish';
import * as cityPlaces from './cityPlaces';
import * as firstAid from './firstAid';
import * as home from './home';
import * as news from './news';
import * as oss from './oss';
import * as profile from './profile';
import * as settings from './settings';
import * as site from './site';

export const endpointModules: Record<string, { register(api: FakeApi): void }> = {
  account,
  aid,
  aidPictures,
  assistant,
  basic,
  chat,
  contacts,
  chambers,
  circle,
  circlePublish,
  cityPlaces,
  firstAid,
  home,
  news,
  oss,
  profile,
  settings,
  site,
};

export function registerEndpoints(api: FakeApi): void {
  for (const mod of Object.values(endpointModules)) mod.register(api);
}
