import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MyEmoji, withoutLastCharacter } from './MyEmoji';
import { EMOJI_TABLE } from './emojiTable';

const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemeCount = (s: string) => [...seg.segment(s)].length;

function Field({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <input data-testid="field" value={text} onChange={(e) => setText(e.target.value)} />
      <MyEmoji controller={{ text, setText }} />
    </>
  );
}

describe('emoji table', () => {
  it('holds nine tabs of single, distinct emoji', () => {
    expect(EMOJI_TABLE.map((g) => g.list.length)).toEqual([100, 28, 149, 149, 101, 235, 119, 70, 273]);
    const all = EMOJI_TABLE.flatMap((g) => g.list);
    expect(new Set(all).size).toBe(1224);
    expect(all.filter((e) => graphemeCount(e) !== 1)).toEqual([]);
  });

  it('keeps the joiners of families and roles, and keycaps as three code points', () => {
    const people = EMOJI_TABLE[2].list;
    expect(people).toContain('\u{1F468}\u200d\u{1F469}\u200d\u{1F467}');
    expect(people).toContain('\u{1F469}\u200d\u{1F4BB}');
    expect(EMOJI_TABLE[5].list).toContain('\u{1F3CB}\u{1F3FB}\u200d\u2640\uFE0F');
    expect(EMOJI_TABLE[8].list).toContain('1\uFE0F\u20E3');
  });
});

describe('MyEmoji', () => {
  it('adds tapped entries at the end and the delete key removes one whole emoji', () => {
    render(<Field initial="ab" />);
    const field = screen.getByTestId<HTMLInputElement>('field');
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
    expect(withoutLastCharacter(text)).toBe(rest);
  });
});
