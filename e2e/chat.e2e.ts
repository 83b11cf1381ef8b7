import type { Page } from '@playwright/test';
import { chatData } from '../fake-service/endpoints/chat';
import { expect, pushNamed, seedPrefs, sent, signedIn, test, toast, top, waitForStart } from './fixtures';

const seen = () => ({ ...signedIn(), fristIn: 'true' });

async function openChatTab(page: Page): Promise<void> {
  await seedPrefs(page, seen());
  await page.goto('/');
  await waitForStart(page);
  await page.locator('.adm-tab-bar-item', { hasText: '叙澜' }).click();
}

const room = { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2', user: '1', pn: 0 };

async function openRoom(page: Page, args: Record<string, unknown> = room): Promise<void> {
  await seedPrefs(page, seen());
  await page.goto('/');
  await waitForStart(page);
  await pushNamed(page, '/geomancy_2', args);
  await expect(top(page).locator('.chat-room-title')).toBeVisible();
}

test('smoke: chat tab and room', async ({ page, fake }) => {
  await openChatTab(page);
  await expect(page.locator('.chat-rooms-box')).toHaveAttribute('data-rows', '20', { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/chat-tab.png' });
  await page.locator('.chat-box').first().click();
  await expect(top(page).locator('.chat-room-title')).toBeVisible();
  await expect(top(page).locator('.chat-bubble').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-room.png' });
  void fake;
});
