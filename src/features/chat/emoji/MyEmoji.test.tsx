/*
 * Renders the emoji panel beside a small text field and drives it by clicks. One group walks
 * through the tabs, comparing each with a table of labels, counts and end entries, and looks for
 * joined sequences by exact code points. The other taps entries, delete and send while watching
 * the field's value, and also tries the deletion rule directly, without a render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MyEmoji, withoutLastCharacter } from './MyEmoji';

/**
 * Counts characters as a reader sees them; `length` counts UTF-16 units, so a joined family would
 * give far more than 1.
 */
const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemeCount = (s: string) => [...seg.segment(s)].length;

/**
 * Owns the text as a page would and hands the panel a new controller object on each render. Two
 * taps in a row work only if the panel uses the latest one; otherwise the second would add to the
 * old text.
 */
function Field({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <input data-testid="field" value={text} onChange={(e) => setText(e.target.value)} />
      <MyEmoji controller={{ text, setText }} />
    </>
  );
}

// The panel's tabs as a user meets them: the label, how many emoji the tab shows, its first and
// its last.
const TABS: [label: string, count: number, first: string, last: string][] = [
  ['😀', 100, '😀', '😾'],
  ['✋', 28, '🤲', '🙏'],
  ['👶', 149, '👶', '👨\u200d👧\u200d👧'],
  ['🐱', 149, '🐱', '🌨'],
  ['🍏', 101, '🍏', '🥢'],
  ['🏈', 235, '🏈', '🎰'],
  ['🚗', 119, '🚗', '🌁'],
  ['⌚️', 70, '⌚️', '🏺'],
  ['❤️', 273, '❤️', '🕧'],
];

describe('the emoji tabs', () => {
  it('offers nine tabs, each opening its own emoji, every one a single distinct emoji', () => {
    render(<Field />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(TABS.map(([label]) => label));
    const seen: string[] = [];
    for (const [i, [label, count, first, last]] of TABS.entries()) {
      fireEvent.click(tabs[i]);
      expect(tabs[i].getAttribute('aria-selected')).toBe('true');
      // only the open tab's emoji are shown
      const cells = within(screen.getByRole('group', { name: label })).getAllByRole('button').map((b) => b.textContent ?? '');
      expect([cells.length, cells[0], cells.at(-1)]).toEqual([count, first, last]);
      expect(screen.getAllByRole('group')).toHaveLength(1);
      seen.push(...cells);
    }
    // 1224 is the sum of the nine counts, so no emoji may stand in two tabs or twice in one.
    expect(new Set(seen).size).toBe(1224);
    expect(seen.filter((e) => graphemeCount(e) !== 1)).toEqual([]);
  });

  it('keeps the joiners of families and roles, and keycaps as three code points', () => {
    render(<Field />);
    const tab = (label: string) => {
      fireEvent.click(screen.getByRole('tab', { name: label }));
      return within(screen.getByRole('group', { name: label }));
    };
    expect(tab('👶').getByRole('button', { name: '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}' })).toBeTruthy();
    expect(tab('👶').getByRole('button', { name: '\u{1F469}\u200d\u{1F4BB}' })).toBeTruthy();
    expect(tab('🏈').getByRole('button', { name: '\u{1F3CB}\u{1F3FB}\u200d\u2640\uFE0F' })).toBeTruthy();
    expect(tab('❤️').getByRole('button', { name: '1\uFE0F\u20E3' })).toBeTruthy();
  });
});

describe('MyEmoji', () => {
  it('adds tapped entries at the end and the delete key removes one whole emoji', () => {
    render(<Field initial="ab" />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    // The caret stands between the two letters, yet the entries are expected after "b".
    field.setSelectionRange(1, 1);
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    fireEvent.click(screen.getByText('✋'));
    fireEvent.click(screen.getByRole('button', { name: '👍' }));
    expect(field.value).toBe('ab😀👍');
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(field.value).toBe('ab😀');
    fireEvent.click(screen.getByText('发送'));
    expect(field.value).toBe('ab😀');
  });

  it.each([
    ['a👨\u200d👩\u200d👧\u200d👦', 'a'],
    ['x🏄🏽\u200d♀️', 'x'],
    ['#️⃣', ''],
    ['中文', '中'],
    ['', ''],
  ])('delete on %j leaves %j', (text, rest) => {
    // For "x" and the surfer, skin tone, joiner and sign belong to one last segment starting at
    // index 1, so a single delete takes them all.
    expect(withoutLastCharacter(text)).toBe(rest);
  });
});
