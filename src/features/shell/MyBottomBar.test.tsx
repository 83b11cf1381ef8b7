/*
 * Checks when the tab shell fetches code. Counting loaders and a recording warmRoutes go in
 * through provideTabPages, the shell is drawn by a real navigator, and taps then move between
 * tabs. The counters must be zero right after the first render and reach one each later, however
 * often a tab is warmed or visited.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { hosts } from '../../services/env';
import { standInService } from '../../test/fakeService';
import { Navigator, NavigatorProvider, NavigatorView } from '../../toolkit/navigator';
import { provideTabPages, tabShellRoute } from './MyBottomBar';

standInService({ onStart: (fake) => (hosts.ipGeo = `${fake.url}__ipgeo`) });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

it('fetches a tab’s code once, and warms the shown tab’s links and the other tabs only after the first frame', async () => {
  const warmed: string[][] = [];
  const loads = { contacts: 0, chat: 0 };
  provideTabPages({
    ContactList: async () => {
      loads.contacts++;
      return () => <p>contacts page</p>;
    },
    Chat: async () => {
      loads.chat++;
      return () => <p>chat page</p>;
    },
    warmRoutes: (names) => warmed.push([...names]),
  });
  const nav = new Navigator();
  act(() => void nav.push(tabShellRoute()));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  // The first frame waits for none of it.
  expect(warmed).toEqual([]);
  // warmTab hands its work to whenIdle, which has not called back when render returns.
  expect(loads).toEqual({ contacts: 0, chat: 0 });

  await waitFor(() => expect(warmed).toHaveLength(1));
  expect(warmed[0]).toEqual(expect.arrayContaining(['/chamberList', '/chamber', '/newsDetail']));
  await waitFor(() => expect(loads).toEqual({ contacts: 1, chat: 1 }));

  await userEvent.click(screen.getByText('叙澜'));
  expect(await screen.findByText('chat page')).toBeTruthy();
  // The tap sets currentIndex to 2, so the effect runs warmTab again with that tab's links. It
  // also calls warm on each tab once more, which must not raise the load counts.
  await waitFor(() => expect(warmed.at(-1)).toEqual(expect.arrayContaining(['/addContact', '/contactList'])));
  await userEvent.click(screen.getByText('通讯录'));
  expect(await screen.findByText('contacts page')).toBeTruthy();
  expect(loads).toEqual({ contacts: 1, chat: 1 });
});
