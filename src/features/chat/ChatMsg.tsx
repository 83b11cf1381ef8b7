// The message list view: a conversation's rows, the user's on the right, others' on the left, time
// rows and notices centred. It is a virtualized list anchored at its newest end, so a room of
// thousands of rows costs what a short one does; older pages go on top without moving what is shown.
// Pages hand it their rows and callbacks; it removes rows only through delete and recall.
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { getPrefs } from '../../platform/prefs';
import { connectSocket, type AppSocket } from '../../platform/socket';
import { asset } from '../../services/assets';
import { asText } from '../../services/decode';
import { hosts } from '../../services/env';
import { nbsp } from '../../services/helpers';
import { log } from '../../services/log';
import { showDialog, useCloseRoute } from '../../toolkit/dialogs';
import { Route, type Navigator } from '../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { copyRow, deleted_msg, menuItems, retBack_msg, rowKey, type MenuValue } from './messageActions';
import { LOADING_PIC, type MessageRow } from './types';
import './chat.css';

/** What a page can ask of its message view. */
export interface ChatMsgController {
  scrollToNewest(): void;
  scrollToOldest(): void;
}

export interface ChatMsgProps {
  /** The rows, top row first; shared with the page, read at every draw. */
  msg_date: MessageRow[];
  /** The page's sender; kept for the page, never called by the view. */
  sendMsg?: (text: string, flag: string) => unknown;
  flag?: string;
  /** The pull at the top: loads older rows; the view waits for it. */
  onLoadOlder?: () => Promise<unknown>;
  /** Filled with the view's scroll actions. */
  controller?: { current: ChatMsgController | null };
  /** The page's follow-up after a deleted row is gone (the assistant's own store). */
  onDeleted?: (mid: string, kind: 'askdel' | 'answerdel') => Promise<void> | void;
  /** Where a page keeps pictures of its own (never a path named by another member's text). */
  resolveLocalPicture?: (path: string) => string | null;
  /** Drawn above the first row (a page's own notice). */
  header?: React.ReactNode;
}

export const DEFAULT_AVATAR = 'images/chat/avatar.png';
const ASSET_PATH = /^images\/[A-Za-z0-9_\-/]+\.(?:png|webp|gif|jpe?g)$/;
const HTTP = /^https?:\/\//i;

/**
 * The address a picture row is drawn from: an http(s) address, one of the app's own assets, or a
 * picture the page itself keeps; anything else (a path named by a message) is not drawn.
 */
export function pictureSource(text: string, resolveLocal?: (path: string) => string | null): string | null {
  if (HTTP.test(text)) return text;
  if (ASSET_PATH.test(text) && !text.includes('..')) return asset(text);
  return resolveLocal?.(text) ?? null;
}

/** An avatar: an http(s) address or one of the service's own root paths; the default one otherwise. */
export function avatarSource(v: unknown): string {
  const text = asText(v).trim();
  if (HTTP.test(text) || (text.startsWith('/') && !text.startsWith('//'))) return text;
  return asset(DEFAULT_AVATAR);
}

// Stable keys for the virtualizer: one per row object, for as long as the row lives.
const rowIds = new WeakMap<MessageRow, number>();
let nextRowId = 1;
function rowId(row: MessageRow): number {
  let id = rowIds.get(row);
  if (id === undefined) rowIds.set(row, (id = nextRowId++));
  return id;
}

export class _ChatMsgState extends State<ChatMsgProps> {
  props!: ChatMsgProps;
  recallChannel: AppSocket | null = null;
  userInfoMap: Record<string, string> = { nickname: '空', sex: '0', uid: '', hpic: '', randnumber: '', autograph: '', tel: '', email: '' };
  /** The one playing voice bubble: its "mid", "true" or "false", and its side. */
  play_stateFlag = '';
  private playBase: { last: MessageRow | undefined; length: number } | null = null;

  initState(): void {
    log('ChatMsg rows:', this.props.msg_date.length);
    this.recallChannel = connectSocket(hosts.recallSocket);
    void this._userInfo();
  }

  dispose(): void {
    this.recallChannel?.close();
  }

  async _userInfo(): Promise<void> {
    if (this.userInfoMap.uid) return;
    const prefs = await getPrefs();
    const [uid, nickname, hpic, sex] = await Promise.all(['user_id', 'user_nickname', 'user_pic', 'user_sex'].map((k) => prefs.getString(k)));
    this.setState(() => {
      this.userInfoMap = { ...this.userInfoMap, uid: uid ?? '', nickname: nickname ?? '', hpic: hpic ?? '', sex: sex === '1' ? '男' : '女' };
    });
  }

  /** The play state as of this draw: a new list (or a new last row) starts it afresh. */
  playState(rows: MessageRow[]): string {
    const last = rows[rows.length - 1];
    if (!this.playBase || this.playBase.last !== last || this.playBase.length !== rows.length) {
      this.playBase = { last, length: rows.length };
      this.play_stateFlag =
        last && last.type === 'sound' && last.msg_publisher === 'you' && asText(last.read) === '0' ? `${asText(last.mid)}true_you` : '';
    }
    return this.play_stateFlag;
  }

  tapVoice(row: MessageRow): void {
    const suffix = row.msg_publisher === 'my' ? '_my' : '_you';
    const mid = asText(row.mid);
    const playing = this.play_stateFlag === `${mid}true${suffix}`;
    this.setState(() => {
      this.play_stateFlag = `${mid}${playing ? 'false' : 'true'}${suffix}`;
    });
    if (!playing) log('soundPlay:', asText(row.sound_url));
  }

  openProfile(row: MessageRow): void {
    const id = asText(row.role_type) === '0' ? asText(row.uid) : asText(row.account_id);
    void this.navigator.pushNamed('/userInfo', { id, type: '1' });
  }

  openOwnProfile(): void {
    // The route table has no such page; the tap opens nothing.
    void this.navigator.pushNamedUnchecked('/setting');
  }

  openViewer(row: MessageRow): void {
    const gallery = this.props.msg_date.filter((r) => r.type === 'img' && r.msg_text !== LOADING_PIC);
    let index = 0;
    gallery.forEach((r, i) => {
      if (asText(r.mid) === asText(row.mid) && r.mid !== undefined) index = i;
    });
    const images = gallery.map((r) => pictureSource(asText(r.msg_text), this.props.resolveLocalPicture) ?? '');
    void showDialog(this.navigator, () => <PictureViewer images={images} index={index} />);
  }

  async onLongPress(row: MessageRow, side: 'left' | 'right', x: number, y: number): Promise<void> {
    void this._userInfo();
    const key = rowKey(row);
    if (key === null) return;
    const value = await showMessageMenu(this.navigator, menuItems(row, side), x, y);
    const list = this.props.msg_date;
    const redraw = () => this.setState();
    if (value === 1) await copyRow(list, key);
    else if (value === 2) await deleted_msg(this.userInfoMap.uid, list, key, { redraw, onDeleted: this.props.onDeleted });
    else if (value === 3) {
      await retBack_msg(this.userInfoMap.uid, list, key, row, {
        send: (text) => this.recallChannel?.send(text) ?? false,
        redraw,
        alive: () => this.mounted,
      });
    }
  }
}

function PictureViewer({ images, index }: { images: string[]; index: number }) {
  const close = useCloseRoute();
  return (
    <div className="chat-viewer" onClick={() => setTimeout(() => close(), 100)}>
      <ImageViewer.Multi images={images} defaultIndex={index} visible onClose={() => close()} />
    </div>
  );
}

function MessageMenu({ items, x, y }: { items: { value: MenuValue; text: string }[]; x: number; y: number }) {
  const close = useCloseRoute();
  const width = 110;
  const height = items.length * 48;
  const maxX = (typeof window !== 'undefined' ? window.innerWidth : 390) - width - 8;
  const maxY = (typeof window !== 'undefined' ? window.innerHeight : 844) - height - 8;
  // Near the bottom the menu opens above the finger, so the pressed row stays in sight.
  const topAt = y > maxY ? y - height - 10 : y;
  const style: CSSProperties = { left: Math.max(8, Math.min(x, maxX)), top: Math.max(8, Math.min(topAt, maxY)), width };
  return (
    <div className="chat-menu-barrier" onClick={() => close()} onContextMenu={(e) => e.preventDefault()}>
      <div className="chat-menu" role="menu" style={style} onClick={(e) => e.stopPropagation()}>
        {items.map((it) => (
          <button key={it.value} type="button" role="menuitem" className="chat-menu-item" onClick={() => close(it.value)}>
            {it.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The long-press menu at the finger; resolves with the chosen value. */
export function showMessageMenu(nav: Navigator, items: { value: MenuValue; text: string }[], x: number, y: number): Promise<MenuValue | undefined> {
  return nav.push(new Route<MenuValue>(() => <MessageMenu items={items} x={x} y={y} />, { kind: 'transparent' }));
}

const LONG_PRESS_MS = 450;

/** A press held still for a moment, or the platform's own context-menu gesture. */
function useLongPress(onLong: (x: number, y: number) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      fired.current = false;
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      const { x, y } = start.current;
      timer.current = setTimeout(() => {
        fired.current = true;
        clear();
        onLong(x, y - 20);
      }, LONG_PRESS_MS);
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
  };
}

function TextBubble({ row, mine }: { row: MessageRow; mine: boolean }) {
  const lines = asText(row.msg_text).split('</br>');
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

function Avatar({ row, onTap }: { row: MessageRow; onTap?: () => void }) {
  return <img className="chat-avatar" src={avatarSource(row.head_img)} alt="" loading="lazy" onClick={onTap} />;
}

function Pressable({ row, side, s, children }: { row: MessageRow; side: 'left' | 'right'; s: _ChatMsgState; children: React.ReactNode }) {
  const press = useLongPress((x, y) => void s.onLongPress(row, side, x, y));
  return (
    <div className="chat-pressable" data-key={rowKey(row) ?? undefined} {...press}>
      {children}
    </div>
  );
}

function VoiceBubble({ row, s, playing }: { row: MessageRow; s: _ChatMsgState; playing: boolean }) {
  const mine = row.msg_publisher === 'my';
  const icon = <img className="chat-voice-icon" src={asset(`images/serviceMsg/s${playing ? 2 : 1}.gif`)} alt="" />;
  return (
    <div
      className={`chat-bubble chat-voice ${mine ? 'chat-bubble-my' : 'chat-bubble-you'}`}
      data-playing={playing ? 'true' : 'false'}
      onClick={() => s.tapVoice(row)}
    >
      {!mine && icon}
      <span>{asText(row.time_counts)}″</span>
      {mine && icon}
    </div>
  );
}

function Picture({ row, s }: { row: MessageRow; s: _ChatMsgState }) {
  const text = asText(row.msg_text);
  if (text === LOADING_PIC) return <img className="chat-picture chat-loading" src={asset(LOADING_PIC)} alt="" data-loading="true" />;
  const src = pictureSource(text, s.props.resolveLocalPicture);
  if (src === null) return <div className="chat-picture chat-picture-missing">{'图片无法显示'}</div>;
  return <img className="chat-picture" src={src} alt="" loading="lazy" onClick={() => s.openViewer(row)} />;
}

/** One row of the list; rows the view does not draw give an empty element (no gap). */
function MsgRow({ row, s, play }: { row: MessageRow; s: _ChatMsgState; play: string }) {
  const who = asText(row.msg_publisher);
  const type = asText(row.type);
  if (type === 'text' && who === 'msg_time') return <div className="chat-time">{asText(row.msg_text)}</div>;
  if (type === 'text' && who === 'tips') return <div className="chat-tips">{asText(row.msg_text)}</div>;
  if (type === 'text' && (who === 'my' || who === 'you')) {
    const mine = who === 'my';
    return (
      <div className={`chat-row ${mine ? 'chat-row-my' : 'chat-row-you'}`} data-mid={asText(row.mid)}>
        {!mine && <Avatar row={row} onTap={() => s.openProfile(row)} />}
        <div className="chat-col">
          {!mine && row.name ? <div className="chat-name">{nbsp(row.name)}</div> : null}
          <Pressable row={row} side={mine ? 'right' : 'left'} s={s}>
            <TextBubble row={row} mine={mine} />
          </Pressable>
        </div>
        {mine && <Avatar row={row} onTap={() => s.openOwnProfile()} />}
      </div>
    );
  }
  if (type === 'img') {
    const mine = who === 'my';
    return (
      <div className={`chat-row chat-row-pic ${mine ? 'chat-row-my' : 'chat-row-you'}`} data-mid={asText(row.mid)}>
        {!mine && <Avatar row={row} onTap={() => s.openProfile(row)} />}
        <Picture row={row} s={s} />
        {mine && <Avatar row={row} />}
      </div>
    );
  }
  if (type === 'sound' && (who === 'my' || who === 'you')) {
    const mine = who === 'my';
    const playing = play === `${asText(row.mid)}true${mine ? '_my' : '_you'}`;
    return (
      <div className={`chat-row ${mine ? 'chat-row-my' : 'chat-row-you'}`} data-mid={asText(row.mid)}>
        {!mine && <Avatar row={row} onTap={() => s.openProfile(row)} />}
        <div className="chat-col">
          <Pressable row={row} side={mine ? 'right' : 'left'} s={s}>
            <VoiceBubble row={row} s={s} playing={playing} />
          </Pressable>
          {mine && asText(row.msg_text) !== '' && <div className="chat-bubble chat-bubble-my chat-transcript">{asText(row.msg_text)}</div>}
        </div>
        {mine && <Avatar row={row} onTap={() => s.openOwnProfile()} />}
      </div>
    );
  }
  return <div className="chat-none" />;
}

const LIST_PARTS = {
  Header: ({ context }: { context?: { header?: React.ReactNode } }) => <div className="chat-top-gap">{context?.header}</div>,
};

const FIRST_INDEX = 1_000_000;
const PULL_TRIGGER = 56;

export function ChatMsg(props: ChatMsgProps) {
  const s = useStateObject(_ChatMsgState, props as PageProps<ChatMsgProps>, (st) => (st.props = props));
  s.props = props;
  const rows = props.msg_date;
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);

  // Rows put above the first one lower the first index by their number, so nothing shown moves.
  const first = useRef<{ row: MessageRow | undefined; index: number }>({ row: undefined, index: FIRST_INDEX });
  if (rows[0] !== first.current.row) {
    const old = first.current.row;
    const at = old ? rows.indexOf(old) : -1;
    first.current = { row: rows[0], index: at > 0 ? first.current.index - at : first.current.index };
  }

  const [pull, setPull] = useState(0);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const loading = useRef(false);
  const pullStart = useRef<number | null>(null);
  const pullDist = useRef(0);

  if (props.controller) {
    props.controller.current = {
      scrollToNewest: () => virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' }),
      scrollToOldest: () => virtuoso.current?.scrollToIndex({ index: 0, align: 'start' }),
    };
  }

  const loadOlder = async () => {
    if (loading.current || !props.onLoadOlder) return;
    loading.current = true;
    setLoadingOlder(true);
    try {
      await props.onLoadOlder();
    } catch {
      // The page logs its own failures; the list stays as it was.
    } finally {
      loading.current = false;
      setLoadingOlder(false);
    }
  };
  const loadOlderRef = useRef(loadOlder);
  loadOlderRef.current = loadOlder;

  // The pull at the top, by touch (the page must not scroll meanwhile) or by mouse.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const begin = (y: number) => {
      pullStart.current = el.scrollTop <= 0 ? y : null;
      pullDist.current = 0;
    };
    const move = (y: number, e?: Event) => {
      if (pullStart.current === null) return;
      const d = y - pullStart.current;
      if (d <= 0 || el.scrollTop > 0) {
        pullDist.current = 0;
        setPull(0);
        return;
      }
      if (e?.cancelable) e.preventDefault();
      pullDist.current = Math.min(d * 0.5, 80);
      setPull(pullDist.current);
    };
    const end = () => {
      if (pullStart.current !== null && pullDist.current >= PULL_TRIGGER / 2) void loadOlderRef.current();
      pullStart.current = null;
      pullDist.current = 0;
      setPull(0);
    };
    const ts = (e: TouchEvent) => begin(e.touches[0].clientY);
    const tm = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const pd = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const pm = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const pu = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', ts, { passive: true });
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', pd);
    window.addEventListener('pointermove', pm);
    window.addEventListener('pointerup', pu);
    return () => {
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', pd);
      window.removeEventListener('pointermove', pm);
      window.removeEventListener('pointerup', pu);
    };
  }, []);

  const play = s.playState(rows);
  return (
    <div className="chat-msg" data-rows={rows.length}>
      {(pull > 0 || loadingOlder) && (
        <div className="chat-pull" style={{ height: loadingOlder ? 40 : pull }} data-loading-older={loadingOlder ? 'true' : undefined}>
          {loadingOlder ? <SpinLoading style={{ '--size': '20px' }} /> : pull >= PULL_TRIGGER / 2 ? '松开加载更多' : '下拉加载更多'}
        </div>
      )}
      <Virtuoso
        ref={virtuoso}
        className="chat-list"
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        data={rows.slice()}
        firstItemIndex={first.current.index}
        initialTopMostItemIndex={rows.length > 0 ? rows.length - 1 : 0}
        alignToBottom
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        computeItemKey={(_, row) => rowId(row)}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        context={{ header: props.header }}
        components={LIST_PARTS}
        itemContent={(_, row) => <MsgRow row={row} s={s} play={play} />}
      />
    </div>
  );
}
