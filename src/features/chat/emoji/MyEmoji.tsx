import { Tabs } from 'antd-mobile';
import { useState } from 'react';
import { EMOJI_TABLE, type EmojiGroup } from './emojiTable';
import './emoji.css';

/** The text of the field the panel edits, owned by the page that shows the panel. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text without its last user-perceived character: a whole emoji sequence, or one letter. */
export function withoutLastCharacter(text: string): string {
  let last = -1;
  for (const s of graphemes.segment(text)) last = s.index;
  return last < 0 ? text : text.slice(0, last);
}

export class _myemojiState {
  // Fixed when the panel is made; rebuilding draws the same tabs and grids.
  readonly emoji: readonly EmojiGroup[] = EMOJI_TABLE;

  /** The field's controller of the latest draw: the page may hand a fresh object each time. */
  constructor(public controller: TextController) {}

  tapEntry(entry: string) {
    // Always at the end, whatever the caret; setting the text drops any selection.
    this.controller.setText(this.controller.text + entry);
  }

  deleteLast() {
    this.controller.setText(withoutLastCharacter(this.controller.text));
  }

  send() {
    // The send key only reports what stands in the field; the room's own send button sends.
    console.log(this.controller.text);
  }
}

export function MyEmoji({ controller }: { controller: TextController }) {
  const [s] = useState(() => new _myemojiState(controller));
  s.controller = controller;
  return (
    <div className="emoji-panel">
      <Tabs className="emoji-tabs" defaultActiveKey="0" stretch={false}>
        {s.emoji.map((g, i) => (
          <Tabs.Tab key={String(i)} title={<span className="emoji-head">{g.head}</span>}>
            <div className="emoji-grid" role="group" aria-label={g.head}>
              {g.list.map((e) => (
                <button key={e} type="button" className="emoji-cell" onClick={() => s.tapEntry(e)}>
                  {e}
                </button>
              ))}
            </div>
          </Tabs.Tab>
        ))}
      </Tabs>
      <div className="emoji-keys">
        <button type="button" className="emoji-delete" aria-label="delete" onClick={() => s.deleteLast()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M8 5h12v14H8l-6-7z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
            <path d="M11 9l6 6M17 9l-6 6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
        <button type="button" className="emoji-send" onClick={() => s.send()}>
          发送
        </button>
      </div>
    </div>
  );
}
