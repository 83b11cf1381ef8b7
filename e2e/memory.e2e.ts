import type { Page } from '@playwright/test';
import { CHAT_SOCKET_PATH } from '../fake-service/endpoints/chat';
import { appSocket, expect, pushNamed, seedPrefs, signedIn, test, top, waitForStart } from './fixtures';
import { countsAfterCollection } from './heap';

// A page that was left must leave nothing behind: a user opens hundreds of rooms in a day, and what
// one closed room keeps (its rows, its list's elements) would add up to a DOM of dead nodes.

async function openAndLeave(page: Page, open: () => Promise<void>, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await open();
    await page.goBack();
    await expect(page.locator('.qlh-route')).toHaveCount(1);
  }
}

test('a chat room opened and left twenty times keeps no more DOM nodes or JS values than after three', async ({ page, fake }) => {
  test.setTimeout(120_000);
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Runtime.enable');
  let opened = 0;
  const openRoom = async () => {
    await pushNamed(page, '/geomancy_2', { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2', user: '1', pn: 0 });
    await expect(top(page).locator('.chat-row').first()).toBeVisible();
    opened++;
    await appSocket(fake, CHAT_SOCKET_PATH, '1001');
  };
  await openAndLeave(page, openRoom, 3);
  const early = await countsAfterCollection(cdp);
  await openAndLeave(page, openRoom, 17);
  const late = await countsAfterCollection(cdp);
  expect(opened).toBe(20);
  expect(late.nodes, `DOM nodes after 3 openings ${early.nodes}, after 20 ${late.nodes}`).toBeLessThanOrEqual(early.nodes * 1.1);
  expect(late.values, `JS values after 3 openings ${early.values}, after 20 ${late.values}`).toBeLessThanOrEqual(early.values * 1.1);
});
