import type { Page } from '@playwright/test';
import { forgetOpenDatabases, MemoryByteStore, setByteStore } from '../src/platform/sqlite';
import { IDB_NAME, IDB_STORE } from '../src/platform/sqliteFiles';
import { _chatAi_qa_action, chatAiMessageStore } from '../src/services/stores/chatAiMessage';
import { chatAiRoomConfig, insertRooms, noteServerRooms } from '../src/services/stores/chatAiRoom';
import { expect, pushNamed, seedPrefs, sent, signedIn, test, top, waitForStart } from './fixtures';

const ASSISTANT = { rid: '9001', type: '3', title_name: '小澜', from: 'idol_list' };
const NO_OVERLAYS = { root_type14: 'ok', root_type11: 'ok', fristIn: 'true' };
/** Above the stand-in's own history, so its refresh after the stored page brings nothing newer. */
const OLD_PAIRS = [900, 901].map((mid) => ({
  mid, classification: 0, pid: '', retract: '0', ask: `旧的问题${mid}`, answer: `旧的回答${mid}`, type: '3', askdel: '0',
  answerdel: '0', addtime: '', sendtime: '2026-11-01 10:00:00', likes: '0', step: '0', answer_pic: '', answer_name: '小澜',
  ask_pic: '', ask_name: '测试', ask_uid: '1001',
}));
const OLD_ROOM = { rid: '7777', type: '2', hpic: [], name: '旧的房间', content: '搬家前的消息', day: '昨天', iftop: '0', shield: '0', ifvip: '0', time: '1893456000', messages: '搬家前的消息' };

/**
 * The files an older build left in IndexedDB: each database whole, as the stores' own code wrote it
 * over sql.js. As plain lists of bytes, to cross into the page.
 */
async function oldFiles(): Promise<Record<string, number[]>> {
  const store = new MemoryByteStore();
  setByteStore(store);
  const log = console.log;
  console.log = () => undefined;
  try {
    await _chatAi_qa_action('1001', ASSISTANT.rid, OLD_PAIRS);
    await insertRooms('1001', [OLD_ROOM]);
    await noteServerRooms('1001', [OLD_ROOM]);
    await forgetOpenDatabases();
  } finally {
    console.log = log;
    setByteStore(null);
  }
  const files: Record<string, number[]> = {};
  for (const name of [chatAiMessageStore.dbName, chatAiRoomConfig.dbName]) files[name] = [...((await store.load(name)) ?? [])];
  return files;
}

/** Puts the files where an older build kept them, from a blank page of the app's origin before the app runs. */
async function seedOldStorage(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.route('**/__blank', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto('/__blank');
  await page.evaluate(
    async ({ name, store, files }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(store);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        for (const [file, bytes] of Object.entries(files)) tx.objectStore(store).put(new Uint8Array(bytes), file);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
      db.close();
    },
    { name: IDB_NAME, store: IDB_STORE, files },
  );
}

/** The names of the files still kept the old way (none once the database itself is gone). */
function oldCopies(page: Page): Promise<string[]> {
  return page.evaluate(async ({ name, store }) => {
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
    try {
      if (!db.objectStoreNames.contains(store)) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
      return keys.map(String).sort();
    } finally {
      db.close();
    }
  }, { name: IDB_NAME, store: IDB_STORE });
}

/** The names of the entries in the origin's private file system (the page storage's folder among them). */
function opfsEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const n of root.keys()) names.push(n);
    return names.sort();
  });
}

const rows = (page: Page) => top(page).locator('.chat-row');

async function openAssistant(page: Page): Promise<void> {
  await pushNamed(page, '/geomancy', ASSISTANT);
  await expect(top(page).locator('.ai-list')).toBeVisible();
}

async function ask(page: Page, text: string): Promise<void> {
  await top(page).locator('.ai-input').fill(text);
  await top(page).locator('.ai-inputbar:not(.ai-inputbar-copy) .ai-send').click();
}

test.describe('local stores', () => {
  test('files stored the old way are moved into the page storage, and a row written after the move survives a reload', async ({ page, fake }) => {
    await seedOldStorage(page, await oldFiles());
    expect(await oldCopies(page)).toEqual([chatAiMessageStore.dbName, chatAiRoomConfig.dbName]);
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await page.goto('/');
    await waitForStart(page);

    // the chat tab's stored room shows from its moved file, and its old copy is gone
    await page.locator('.adm-tab-bar-item', { hasText: '叙澜' }).click();
    await expect(page.locator('.chat-box[data-rid="7777"] .chat-box-title')).toHaveText('旧的房间');
    await expect.poll(() => oldCopies(page)).toEqual([chatAiMessageStore.dbName]);
    expect(await opfsEntries(page)).toContain('.qlh-sqlite');

    // the assistant's stored pairs show from theirs, without asking the server for history; then
    // no old copy is left at all
    await openAssistant(page);
    await expect(rows(page).filter({ hasText: '旧的回答901' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '旧的问题900' })).toHaveCount(1);
    expect(sent(fake, 'get_ai_messages.php')).toHaveLength(0);
    await expect.poll(() => oldCopies(page)).toEqual([]);

    // a pair stored after the move is there after a reload, read from the store
    await ask(page, '搬家后的问题');
    await expect(rows(page).filter({ hasText: '关于“搬家后的问题”' })).toHaveCount(1);
    await expect.poll(() => sent(fake, 'chatgpt.php').length).toBe(1);
    await page.reload();
    await waitForStart(page);
    await openAssistant(page);
    await expect(rows(page).filter({ hasText: '关于“搬家后的问题”' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '旧的回答901' })).toHaveCount(1);
    expect(sent(fake, 'get_ai_messages.php')).toHaveLength(0);
    await page.screenshot({ path: 'test-results/storage-moved.png' });
  });

  test('a browser without the page storage keeps its files the old way, and still keeps them', async ({ page, fake }) => {
    // an old web view: no origin private file system
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
    });
    await seedOldStorage(page, await oldFiles());
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await page.goto('/');
    await waitForStart(page);

    await openAssistant(page);
    await expect(rows(page).filter({ hasText: '旧的回答901' })).toHaveCount(1);
    await ask(page, '旧方式的问题');
    await expect(rows(page).filter({ hasText: '关于“旧方式的问题”' })).toHaveCount(1);
    await expect.poll(() => sent(fake, 'chatgpt.php').length).toBe(1);
    expect(await oldCopies(page)).toEqual([chatAiMessageStore.dbName, chatAiRoomConfig.dbName]);

    await page.reload();
    await waitForStart(page);
    await openAssistant(page);
    await expect(rows(page).filter({ hasText: '关于“旧方式的问题”' })).toHaveCount(1);
    expect(sent(fake, 'get_ai_messages.php')).toHaveLength(0);
  });
});
