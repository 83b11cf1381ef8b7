/*
 * Covers the frame that shows server HTML: the document built for it, the height messages it posts
 * back, and what happens when it loads again. Messages are dispatched on window by hand with a
 * chosen source, so the tests decide which window a report seems to come from. The string helpers
 * are checked on their own, and the refresh cases also parse the built document to see what a
 * browser's parser would find.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HTML_PAGE_PREFIX, HTML_PAGE_SUFFIX, SafeHtmlFrame, buildFrameDocument, readHeightMessage, withoutHttpEquiv } from './SafeHtmlFrame';

/**
 * Wrapped in act so the height change is rendered before the next assertion reads the style.
 */
function post(data: unknown, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('SafeHtmlFrame', () => {
  it('is sandboxed for scripts only and sized by its own frame\'s report plus the margin', () => {
    const { container } = render(<SafeHtmlFrame html="<p>hi</p>" margin={30} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // No report yet, so the height is the margin alone; a report of 120 makes it 120 + 30 = 150.
    expect(frame.style.height).toBe('30px');
    post({ qlhFrameHeight: 120 }, frame.contentWindow);
    expect(frame.style.height).toBe('150px');
  });

  it('ignores reports from another window and reports that are not a sane number', () => {
    const { container } = render(<SafeHtmlFrame html="<p>hi</p>" margin={30} />);
    const frame = container.querySelector('iframe')!;
    // An accepted report first sets 99 + 30 = 129, a height that none of the rejected ones below
    // would produce.
    post({ qlhFrameHeight: 99 }, frame.contentWindow);
    const other = document.createElement('iframe');
    // An iframe has a contentWindow only once it is in the document.
    document.body.appendChild(other);
    for (const [data, source] of [
      [{ qlhFrameHeight: 500 }, window],
      [{ qlhFrameHeight: 500 }, other.contentWindow],
      [{ qlhFrameHeight: 500 }, null],
      [{ qlhFrameHeight: '500' }, frame.contentWindow],
      [{ qlhFrameHeight: NaN }, frame.contentWindow],
      [{ qlhFrameHeight: -4 }, frame.contentWindow],
      [{ qlhFrameHeight: 1e9 }, frame.contentWindow],
      ['500', frame.contentWindow],
    ] as const) {
      post(data, source);
      expect(frame.style.height, JSON.stringify(data)).toBe('129px');
    }
  });

  it('puts the content rule and its height script before anything the server wrote', () => {
    const doc = buildFrameDocument(HTML_PAGE_PREFIX, '<head><script>alert(1)</script>', HTML_PAGE_SUFFIX, 'n0');
    const rule = doc.indexOf('Content-Security-Policy');
    expect(rule).toBeGreaterThan(0);
    expect(rule).toBeLessThan(doc.indexOf('alert(1)'));
    expect(doc).toContain("script-src 'nonce-n0'");
    expect(doc.startsWith('<html><head><meta http-equiv')).toBe(true);
    // the page's own template stays as it is around the fragment
    expect(doc.endsWith(`<head><script>alert(1)</script>${HTML_PAGE_SUFFIX}`)).toBe(true);
    // Pins the template's length, so an accidental edit that changes it fails here.
    expect(HTML_PAGE_PREFIX).toHaveLength(187);
  });

  it.each([
    [{ qlhFrameHeight: 0 }, 0],
    [{ qlhFrameHeight: 812.5 }, 812.5],
    [{ qlhFrameHeight: Infinity }, null],
    [{ other: 1 }, null],
    [null, null],
  ])('reads %j as %s', (data, expected) => {
    expect(readHeightMessage(data)).toBe(expected);
  });

  it('blanks a frame that loads a second document and takes no more height from it', () => {
    const { container } = render(<SafeHtmlFrame html="<p>正文</p>" margin={30} />);
    const frame = container.querySelector('iframe')!;
    // The first load event belongs to the frame's own document; the second, below, stands for a
    // navigation and empties the body in srcdoc.
    fireEvent.load(frame);
    post({ qlhFrameHeight: 100 }, frame.contentWindow);
    expect(frame.style.height).toBe('130px');
    expect(frame.getAttribute('srcdoc')).toContain('正文');
    fireEvent.load(frame);
    expect(frame.getAttribute('srcdoc')).not.toContain('正文');
    expect(frame.getAttribute('srcdoc')).toMatch(/<body><\/body>/);
    // If taken, this would give 930; the last height, 130, stays.
    post({ qlhFrameHeight: 900 }, frame.contentWindow);
    expect(frame.style.height).toBe('130px');
  });
});

describe('refresh tags in a server text', () => {
  it.each([
    ['a ">" inside a quoted value', '<meta content="0;url=https://elsewhere.invalid/?a>b" http-equiv="refresh">正文'],
    ['upper case, unquoted', '<META HTTP-EQUIV=Refresh CONTENT=0;URL=https://elsewhere.invalid/>正文'],
    ['line breaks, single quotes, self-closed', "<p>正文</p><meta\n  content='0; url=https://elsewhere.invalid/'\n  http-equiv = 'refresh' />"],
  ])('are taken out whatever the spelling: %s', (_, html) => {
    const doc = buildFrameDocument(HTML_PAGE_PREFIX, html, HTML_PAGE_SUFFIX, 'n0');
    const parsed = new DOMParser().parseFromString(doc, 'text/html');
    const left = [...parsed.querySelectorAll('meta[http-equiv]')].map((m) => m.getAttribute('http-equiv'));
    // Only the tag that buildFrameDocument adds itself remains.
    expect(left).toEqual(['Content-Security-Policy']);
    expect(doc).not.toContain('elsewhere.invalid');
    expect(parsed.body.textContent).toContain('正文');
  });

  it('leave a text without one exactly as written', () => {
    // The unquoted attribute and the unclosed div would both change if the text were parsed and
    // written out again.
    const html = '<p class=x>a &amp; b<br></p><div>open';
    expect(withoutHttpEquiv(html)).toBe(html);
    // The words inside another attribute's value do not count as the attribute.
    expect(withoutHttpEquiv('<p data-note="http-equiv">x</p>')).toBe('<p data-note="http-equiv">x</p>');
  });
});
