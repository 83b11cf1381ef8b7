// One drawn row of the message view by its kind: text and voice bubbles, pictures, time rows and
// notices, and the long press that opens a row's menu.
import { useRef, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { asset } from '../../services/assets';
import { asText } from '../../services/decode';
import { nbsp } from '../../services/helpers';
import { tr } from '../../toolkit/locale';
import { pressActions, rowKey } from './messageActions';
import { avatarSource, pictureSource } from './pictures';
import { isMenuKey, pressable } from '../../toolkit/pressable';
import { LOADING_PIC, noKindLeft, type MessageRow, type PictureRow, type Publisher, type TextRow, type VoiceRow } from './types';
import { useViewTimers } from '../../toolkit/timers';

/** What a row asks of its message view. */
export interface RowActions {
  tapVoice(row: VoiceRow): void;
  openProfile(row: MessageRow): void;
  openOwnProfile(): void;
  /** The user's own name, for the own avatar. */
  readonly ownName: string;
  openViewer(row: PictureRow): void;
  onLongPress(row: MessageRow, side: 'left' | 'right', x: number, y: number): Promise<void>;
  resolveLocalPicture?: (path: string) => string | null;
}

const LONG_PRESS_MS = 450;

/**
 * A press held still for a moment, the platform's own context-menu gesture, or from the keyboard
 * the menu key (Shift+F10) — and Enter or Space where the bubble has no tap of its own.
 */
function useLongPress(onLong: (x: number, y: number) => void, onTap?: () => void) {
  const timers = useViewTimers();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const clear = () => {
    timers.cancel(timer.current);
    timer.current = null;
    start.current = null;
  };
  // From the keyboard the menu opens at the bubble, as at a finger on its lower left.
  const fromKeyboard = (el: Element) => {
    const box = el.getBoundingClientRect();
    fired.current = true;
    clear();
    onLong(box.left + 10, box.bottom);
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      fired.current = false;
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      const { x, y } = start.current;
      timer.current = timers.later(LONG_PRESS_MS, () => {
        fired.current = true;
        clear();
        onLong(x, y - 20);
      });
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: ReactMouseEvent) => {
      e.preventDefault();
      if (fired.current) return;
      clear();
      fired.current = true;
      onLong(e.clientX, e.clientY - 20);
    },
    // The release of a long press is no tap.
    onClick: () => {
      if (fired.current) fired.current = false;
      else onTap?.();
    },
    onKeyDown: (e: ReactKeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (isMenuKey(e)) {
        e.preventDefault();
        fromKeyboard(e.currentTarget);
      } else if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        if (onTap) onTap();
        else fromKeyboard(e.currentTarget);
      }
    },
  };
}

function TextBubble({ row, mine }: { row: TextRow; mine: boolean }) {
  const lines = row.msg_text.split('</br>');
  return (
    <div className={`chat-bubble ${mine ? 'chat-bubble-my' : 'chat-bubble-you'}`}>
      {lines.map((l, i) => (
        <div key={i} className="chat-line">
          {l === '' ? '\u00a0' : l}
        </div>
      ))}
    </div>
  );
}

/** An avatar; one that opens a profile is a button named after the person. */
function Avatar({ row, name, onTap }: { row: MessageRow; name?: string; onTap?: () => void }) {
  const img = <img className="chat-avatar" src={avatarSource(row.head_img)} alt="" loading="lazy" />;
  if (!onTap) return img;
  return (
    <button type="button" className="chat-avatar-button" aria-label={name} onClick={onTap}>
      {img}
    </button>
  );
}

/** Another member's name for the avatar: the row's, else what the avatar opens. */
const authorOf = (row: MessageRow) => nbsp(asText(row.author_name ?? row.name)).trim() || tr('查看资料', 'View profile');

/**
 * A bubble the long press opens the menu on, when its kind offers anything there: a button that
 * can be focused, whose Enter or Space (or the menu key) opens the same menu. A bubble with a tap
 * of its own (a voice message) keeps that tap on Enter and Space.
 */
function Pressable(props: {
  row: MessageRow;
  side: 'left' | 'right';
  s: RowActions;
  onTap?: () => void;
  label?: string;
  pressed?: boolean;
  children: React.ReactNode;
}) {
  const { row, side, s, onTap, children } = props;
  const press = useLongPress((x, y) => void s.onLongPress(row, side, x, y), onTap);
  if (pressActions(row).length === 0) {
    return onTap ? <div {...pressable(onTap, props.label)}>{children}</div> : <>{children}</>;
  }
  return (
    <div
      className="chat-pressable"
      role="button"
      tabIndex={0}
      aria-haspopup="menu"
      aria-label={props.label}
      aria-pressed={props.pressed}
      data-key={rowKey(row) ?? undefined}
      {...press}
    >
      {children}
    </div>
  );
}

function VoiceBubble({ row, playing }: { row: VoiceRow; playing: boolean }) {
  const mine = row.msg_publisher === 'my';
  const icon = <img className="chat-voice-icon" src={asset(`images/serviceMsg/s${playing ? 2 : 1}.gif`)} alt="" />;
  return (
    <div className={`chat-bubble chat-voice ${mine ? 'chat-bubble-my' : 'chat-bubble-you'}`} data-playing={playing ? 'true' : 'false'}>
      {!mine && icon}
      <span>{asText(row.time_counts)}″</span>
      {mine && icon}
    </div>
  );
}

function Picture({ row, s }: { row: PictureRow; s: RowActions }) {
  const text = row.msg_text;
  if (text === LOADING_PIC) return <img className="chat-picture chat-loading" src={asset(LOADING_PIC)} alt="" data-loading="true" />;
  const src = pictureSource(text, s.resolveLocalPicture);
  if (src === null) return <div className="chat-picture chat-picture-missing">{'图片无法显示'}</div>;
  return (
    <button type="button" className="chat-picture-button" aria-label={tr('查看图片', 'View picture')} onClick={() => s.openViewer(row)}>
      <img className="chat-picture" src={src} alt="" loading="lazy" />
    </button>
  );
}

const isBubbleSide = (who: Publisher): who is 'my' | 'you' => who === 'my' || who === 'you';

/**
 * Whether the view draws the row: text rows (bubbles of the two sides, time rows and tips),
 * pictures, and voice rows of the two sides. Other rows (locations, suggested questions, rows of a
 * kind the app does not know) stay in the page's list but are no items of the drawn list, so they
 * take no place and no measuring.
 */
export function drawsSomething(row: MessageRow): boolean {
  switch (row.type) {
    case 'text':
    case 'img':
      return true;
    case 'sound':
      return isBubbleSide(row.msg_publisher);
    case 'loca_pic':
    case 'secondary_qa':
    case null:
      return false;
    default:
      return noKindLeft(row) ?? false;
  }
}

function TextRowView({ row, s }: { row: TextRow; s: RowActions }) {
  const who = row.msg_publisher;
  if (who === 'msg_time') return <div className="chat-time">{row.msg_text}</div>;
  if (who === 'tips') return <div className="chat-tips">{row.msg_text}</div>;
  const mine = who === 'my';
  return (
    <div className={`chat-row ${mine ? 'chat-row-my' : 'chat-row-you'}`} data-mid={asText(row.mid)}>
      {!mine && <Avatar row={row} name={authorOf(row)} onTap={() => s.openProfile(row)} />}
      <div className="chat-col">
        {!mine && row.name ? <div className="chat-name">{nbsp(row.name)}</div> : null}
        <Pressable row={row} side={mine ? 'right' : 'left'} s={s}>
          <TextBubble row={row} mine={mine} />
        </Pressable>
      </div>
      {mine && <Avatar row={row} name={s.ownName} onTap={() => s.openOwnProfile()} />}
    </div>
  );
}

function PictureRowView({ row, s }: { row: PictureRow; s: RowActions }) {
  // A picture of any side but the user's own is drawn on the left, a tip's too.
  const mine = row.msg_publisher === 'my';
  return (
    <div className={`chat-row chat-row-pic ${mine ? 'chat-row-my' : 'chat-row-you'}`} data-mid={asText(row.mid)}>
      {!mine && <Avatar row={row} name={authorOf(row)} onTap={() => s.openProfile(row)} />}
      <Picture row={row} s={s} />
      {mine && <Avatar row={row} />}
    </div>
  );
}

function VoiceRowView({ row, s, play }: { row: VoiceRow; s: RowActions; play: string }) {
  if (!isBubbleSide(row.msg_publisher)) return null;
  const mine = row.msg_publisher === 'my';
  const playing = play === `${asText(row.mid)}true${mine ? '_my' : '_you'}`;
  return (
    <div className={`chat-row ${mine ? 'chat-row-my' : 'chat-row-you'}`} data-mid={asText(row.mid)}>
      {!mine && <Avatar row={row} name={authorOf(row)} onTap={() => s.openProfile(row)} />}
      <div className="chat-col">
        <Pressable
          row={row}
          side={mine ? 'right' : 'left'}
          s={s}
          onTap={() => s.tapVoice(row)}
          label={tr(`语音 ${asText(row.time_counts)}秒`, `Voice message, ${asText(row.time_counts)} seconds`)}
          pressed={playing}
        >
          <VoiceBubble row={row} playing={playing} />
        </Pressable>
        {mine && row.msg_text !== '' && <div className="chat-bubble chat-bubble-my chat-transcript">{row.msg_text}</div>}
      </div>
      {mine && <Avatar row={row} name={s.ownName} onTap={() => s.openOwnProfile()} />}
    </div>
  );
}

/** One drawn row of the list (`drawsSomething` tells which rows are drawn). */
export function MsgRow({ row, s, play }: { row: MessageRow; s: RowActions; play: string }) {
  switch (row.type) {
    case 'text':
      return <TextRowView row={row} s={s} />;
    case 'img':
      return <PictureRowView row={row} s={s} />;
    case 'sound':
      return <VoiceRowView row={row} s={s} play={play} />;
    case 'loca_pic':
    case 'secondary_qa':
    case null:
      return null;
    default:
      return noKindLeft(row) ?? null;
  }
}
