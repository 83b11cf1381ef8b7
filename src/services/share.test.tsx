import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingWechat, setWechatForTests } from '../platform/wechat';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../toolkit/navigator';
import { setLocale } from '../toolkit/locale';
import {
  DEFAULT_SHARE_TEXT,
  DEFAULT_SHARE_TITLE,
  defaultShareLogo,
  defaultSharePage,
  newsPageUrl,
  showShareLayer,
  showUrlSareLayer,
  type ShareRecord,
} from './share';

type Call = Record<string, unknown>;
const w = window as unknown as { __qlh_wechat_calls?: Call[] };

/**
 * Leaves out the other recorded operations, such as the "isInstalled" query that comes with a
 * share.
 */
function shares(): Call[] {
  return (w.__qlh_wechat_calls ?? []).filter((c) => c.op === 'shareWebPage');
}

/**
 * The page is pushed first, so an open sheet is the second route; the check that a sheet stays
 * open counts on this.
 */
function openSheet(open: (nav: Navigator) => void): Navigator {
  const nav = new Navigator();
  void nav.push(pageRoute(() => <p>page</p>));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  // Inside `act`, so the sheet is rendered before the caller looks for its labels.
  act(() => open(nav));
  return nav;
}

/**
 * `count` is the running total within the test, not the shares of this tap: the second tap passes
 * 2 and gets the newest call.
 */
async function tap(label: string, count: number): Promise<Call> {
  fireEvent.click(screen.getByText(label));
  await waitFor(() => expect(shares()).toHaveLength(count));
  return shares()[count - 1];
}

/**
 * A sound share from a sheet opened over the refused one: once it is recorded, a share the refused
 * tap had started would be recorded too (it went the same way, and earlier). The calls made by then.
 */
async function afterASoundShare(nav: Navigator): Promise<Call[]> {
  act(() => showUrlSareLayer(nav, {}));
  // Two sheets are open by now and both show this label, so `getByText` would throw; the last
  // match belongs to the sheet on top.
  fireEvent.click(screen.getAllByText('微信好友').at(-1)!);
  // Asks for at least one share rather than exactly one, so that a surplus share ends up in the
  // returned list and fails the caller's comparison.
  await waitFor(() => expect(shares().length).toBeGreaterThan(0));
  return w.__qlh_wechat_calls ?? [];
}

beforeEach(() => {
  // The tests find the buttons by their Chinese labels, so the locale must be set before anything
  // renders.
  setLocale('zh');
  setWechatForTests(new RecordingWechat());
  w.__qlh_wechat_calls = [];
});
afterEach(() => setWechatForTests(undefined));

describe('showUrlSareLayer', () => {
  // The picture is a bundled path rather than a web address, so the thumbnail is expected as kind
  // "file" where the http addresses below give "network".
  const tabRecord: ShareRecord = {
    share_pic: 'images/logo.png',
    share_title: '栖澜汇，你的安全出行的必备神器',
    share_text: '一段介绍',
    share_pic1: 'images/logo.png',
  };

  // The last row shows that a blank text counts as missing: it gets the same defaults as the empty
  // record.
  it.each([
    ['an empty record', {}, { url: defaultSharePage(), title: DEFAULT_SHARE_TITLE, description: DEFAULT_SHARE_TEXT, thumbnail: { kind: 'network', value: defaultShareLogo() } }],
    ['the personal tab', tabRecord, { url: defaultSharePage(), title: tabRecord.share_title, description: '一段介绍', thumbnail: { kind: 'file', value: 'images/logo.png' } }],
    ['no description', { url: 'https://example.org/a?b=1', share_title: 'T', share_pic: 'https://img.example.org/p.jpg' }, { url: 'https://example.org/a?b=1', title: 'T', description: DEFAULT_SHARE_TEXT, thumbnail: { kind: 'network', value: 'https://img.example.org/p.jpg' } }],
    ['empty texts', { url: '', share_title: '', share_text: '', share_pic: '' }, { url: defaultSharePage(), title: DEFAULT_SHARE_TITLE, description: DEFAULT_SHARE_TEXT, thumbnail: { kind: 'network', value: defaultShareLogo() } }],
  ])('fills the defaults for %s, to both targets, and stays open', async (_case, record, expected) => {
    const nav = openSheet((n) => showUrlSareLayer(n, record));
    expect(await tap('微信好友', 1)).toMatchObject({ ...expected, scene: 'session', compressThumbnail: true });
    expect(await tap('朋友圈', 2)).toMatchObject({ ...expected, scene: 'timeline' });
    // The page and the sheet are both still there after two shares, so sharing does not close the
    // sheet.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('分享至')).toBeTruthy();
  });

  it('starts no share when a field holds something other than a text', async () => {
    // A missing title gets the default, but null does not: it stops the share. The cast is needed
    // because `ShareRecord` does not allow null.
    const nav = openSheet((n) => showUrlSareLayer(n, { share_title: null } as unknown as ShareRecord));
    fireEvent.click(screen.getByText('微信好友'));
    // The exact list holds one query and one share, those of the sound share; anything the refused
    // tap had started would add an entry.
    expect(await afterASoundShare(nav)).toEqual([{ op: 'isInstalled' }, expect.objectContaining({ op: 'shareWebPage', title: DEFAULT_SHARE_TITLE })]);
  });
});

describe('showShareLayer', () => {
  it('shares the news page with the id encoded, falling back to "share_pic1" and to the address as description', async () => {
    const record: ShareRecord = { id: '12&x=1', share_pic: '', share_pic1: 'https://img.example.org/n.jpg', share_title: '新闻' };
    openSheet((n) => showShareLayer(n, record));
    const call = await tap('微信好友', 1);
    // "&" and "=" in the id must be escaped, or "x=1" would be read as a second query parameter
    // and the id cut to "12".
    const url = newsPageUrl('12&x=1');
    expect(url.endsWith('chamber_news_detail.php?id=12%26x%3D1')).toBe(true);
    expect(call).toMatchObject({ url, title: '新闻', description: url, thumbnail: { kind: 'network', value: 'https://img.example.org/n.jpg' }, scene: 'session' });
  });

  it('starts no share without a title or a picture', async () => {
    // The title is present and both pictures are blank, so it is the picture that stops the share;
    // this sheet has no default logo to fall back on, unlike the other one.
    const nav = openSheet((n) => showShareLayer(n, { id: '3', share_pic: '', share_pic1: '', share_title: 't' }));
    fireEvent.click(screen.getByText('朋友圈'));
    // The default title identifies the recorded share as the later one; the refused record would
    // have carried "t".
    expect(await afterASoundShare(nav)).toEqual([{ op: 'isInstalled' }, expect.objectContaining({ op: 'shareWebPage', title: DEFAULT_SHARE_TITLE })]);
  });
});
