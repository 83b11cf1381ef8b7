/*
 * Checks the poster page's layout arithmetic and its saving path without drawing the poster
 * itself. The layout cases call the pure function. The saving cases build the page's state by
 * hand, replace the capture with fixed bytes and the gallery with a recorder, then look at the
 * toast, the routes left and the number of saves.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setGalleryForTests, type GallerySaveResult } from '../../../platform/gallery';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../../../toolkit/navigator';
import { posterLayout, _WxPicShareState } from './WxPicShare';

describe('poster card layout', () => {
  // At 360 wide the poster is 310 * 15 / 9 + 160 = 676.667 high. A height of 740 leaves 63.333, so
  // 31.667 above; 676 is just too short and scrolls; 1000 would give 161.667, which is over 100
  // and becomes 30.
  it.each([
    // W, H, the picture's drawn height, poster height, top offset, scrolls
    [360, 740, 516.667, 676.667, 31.667, false],
    [360, 640, 516.667, 676.667, 25, true],
    [360, 676, 516.667, 676.667, 25, true],
    [360, 1000, 516.667, 676.667, 30, false],
    [390, 844, 566.667, 726.667, 58.667, false],
  ])('on a %s x %s screen', (W, H, box, poster, top, scrolls) => {
    const l = posterLayout(W, H);
    expect(l.boxHeight).toBeCloseTo(box, 2);
    expect(l.posterHeight).toBeCloseTo(poster, 2);
    expect(l.top).toBeCloseTo(top, 2);
    expect(l.scrollFlag).toBe(scrolls);
  });
});

describe('saving the poster', () => {
  // The substitute gallery is module state and would otherwise reach the next test.
  afterEach(() => setGalleryForTests(undefined));

  it.each([
    [{ isSuccess: true, filePath: 'p.png' }, '已保存到本地相册', 1],
    [{ isSuccess: false, errorMessage: 'denied' }, '保存失败，请重试', 2],
  ] as [GallerySaveResult, string, number][])('a save answering %o shows "%s" and leaves %i route(s)', async (result, toast, left) => {
    const nav = new Navigator();
    void nav.push(pageRoute(() => <p>home</p>));
    render(
      <NavigatorProvider navigator={nav}>
        <NavigatorView navigator={nav} />
      </NavigatorProvider>,
    );
    const s = new _WxPicShareState();
    s.navigator = nav;
    // The page component normally sets this route while it draws; here no component does, and
    // dialogRoute stays null, so closing touches the poster only.
    s.pageRoute = pageRoute(() => <p>poster</p>);
    act(() => void nav.push(s.pageRoute!));
    // Replaces only the innermost step, so the state's own capture and error handling still run.
    s.getImageBytes = async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const saved: Uint8Array[] = [];
    setGalleryForTests({ saveImage: async (bytes) => (saved.push(bytes), result) });
    await act(() => s.saveLocalImage());
    expect(saved).toHaveLength(1);
    await waitFor(() => expect(document.body.textContent).toContain(toast));
    if (!result.isSuccess) expect(document.body.textContent).not.toContain('已保存到本地相册');
    // A success removes the poster and leaves home; a failure keeps both, so the user can try
    // again.
    expect(nav.routes).toHaveLength(left);
  });

  it('a double tap on 确定 saves once, also when the save failed at once', async () => {
    const nav = new Navigator();
    const s = new _WxPicShareState();
    s.navigator = nav;
    // A save starts by capturing the poster, in the tap itself: a tap that acts is counted at once.
    let captures = 0;
    // An async function runs up to its first await at once, so the counter has moved before
    // confirm returns.
    s.getImageBytes = async () => (captures++, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const saved: Uint8Array[] = [];
    setGalleryForTests({ saveImage: async (bytes) => (saved.push(bytes), { isSuccess: false, errorMessage: 'busy' }) });
    s.confirm(2, 0, 'p.png');
    s.confirm(2, 0, 'p.png');
    expect(captures).toBe(1);
    await waitFor(() => expect(saved).toHaveLength(1));
    // The failed save's answer has been handled once its toast shows; the double tap's second tap comes now.
    await waitFor(() => expect(document.body.textContent).toContain('保存失败，请重试'));
    // The save is over by now, yet the lock must still swallow this tap.
    s.confirm(2, 0, 'p.png');
    expect(captures).toBe(1);
    expect(saved).toHaveLength(1);
  });
});
