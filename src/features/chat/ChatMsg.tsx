// The message list view: a conversation's rows, the user's on the right, others' on the left, time
// rows and notices centred. It is a virtualized list anchored at its newest end, so a room of
// thousands of rows costs what a short one does; older pages go on top without moving what is shown.
// The page owns its rows: the view reads them where they are (a new row is one more to draw, not a
// copy of the list) and hands the rows that delete and recall remove back to the page.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { AppSocket } from '../../platform/socket';
import { asText } from '../../services/decode';
import { nbsp } from '../../services/helpers';
import { log } from '../../services/log';
import { tr } from '../../toolkit/locale';
import { State, useStateObject } from '../../toolkit/state';
import { copyRow, deleted_msg, menuItems, retBack_msg, rowKey } from './messageActions';
import { showMessageMenu, showPictureViewer } from './messageMenu';
import { drawsSomething, MsgRow, type RowActions } from './msgRow';
import { pictureSource } from './pictures';
import { emptyRoomUser, loadRoomUser, type RoomUser } from './roomUser';
import { openRecallSocket } from './roomSocket';
import { LOADING_PIC, type MessageRow, type PictureRow, type VoiceRow } from './types';
import './chat.css';

/** What a page can ask of its message view. */
export interface ChatMsgController {
  scrollToNewest(): void;
  scrollToOldest(): void;
}

export interface ChatMsgProps {
  /** The page's rows, top row first; the view only reads them. */
  msg_date: readonly MessageRow[];
  /** Takes rows that delete or recall removed out of the page's list (and redraws). */
  onRemove: (rows: MessageRow[]) => void;
  /** The list reached its oldest row (a page may have more of it at hand). */
  onReachTop?: () => void;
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

// Stable keys for the virtualizer: one per row object, for as long as the row lives.
const rowIds = new WeakMap<MessageRow, number>();
let nextRowId = 1;
function rowId(row: MessageRow): number {
  let id = rowIds.get(row);
  if (id === undefined) rowIds.set(row, (id = nextRowId++));
  return id;
}

export class _ChatMsgState extends State<undefined> implements RowActions {
  /** The view's props of its latest draw; the view is no page and takes no arguments. */
  props!: ChatMsgProps;
  recallChannel: AppSocket | null = null;
  userInfoMap: RoomUser = emptyRoomUser();
  private userRead = false;
  /** The one playing voice bubble: its "mid", "true" or "false", and its side. */
  play_stateFlag = '';
  private playBase: { last: MessageRow | undefined; length: number } | null = null;

  initState(): void {
    log('ChatMsg rows:', this.props.msg_date.length);
    this.recallChannel = openRecallSocket();
    void this._userInfo();
  }

  dispose(): void {
    this.recallChannel?.close();
  }

  async _userInfo(): Promise<void> {
    if (this.userRead && this.userInfoMap.uid) return;
    const user = await loadRoomUser();
    this.userRead = true;
    this.setState(() => (this.userInfoMap = user));
  }

  get resolveLocalPicture(): ((path: string) => string | null) | undefined {
    return this.props.resolveLocalPicture;
  }

  /** Takes the rows out of the page's list: the page owns it. */
  remove(rows: MessageRow[]): void {
    this.props.onRemove(rows);
  }

  /** The play state as of this draw: a new list (or a new last row) starts it afresh. */
  playState(rows: readonly MessageRow[]): string {
    const last = rows[rows.length - 1];
    if (!this.playBase || this.playBase.last !== last || this.playBase.length !== rows.length) {
      this.playBase = { last, length: rows.length };
      this.play_stateFlag =
        last && last.type === 'sound' && last.msg_publisher === 'you' && asText(last.read) === '0' ? `${asText(last.mid)}true_you` : '';
    }
    return this.play_stateFlag;
  }

  tapVoice(row: VoiceRow): void {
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

  get ownName(): string {
    const name = nbsp(this.userInfoMap.nickname).trim();
    return name === '' || name === emptyRoomUser().nickname ? tr('我', 'Me') : name;
  }

  openOwnProfile(): void {
    // The route table has no such page; the tap opens nothing.
    void this.navigator.pushNamedUnchecked('/setting');
  }

  openViewer(row: PictureRow): void {
    const gallery = this.props.msg_date.filter((r): r is PictureRow => r.type === 'img' && r.msg_text !== LOADING_PIC);
    let index = 0;
    gallery.forEach((r, i) => {
      if (asText(r.mid) === asText(row.mid) && r.mid !== undefined) index = i;
    });
    const images = gallery.map((r) => pictureSource(r.msg_text, this.props.resolveLocalPicture) ?? '');
    void this.focusBackAfter(() => showPictureViewer(this.navigator, images, index));
  }

  /**
   * Runs an overlay (the menu, the picture viewer); when it closes, the control of the list that
   * opened it (a bubble, a picture) has the focus again, as it had before.
   */
  private async focusBackAfter<T>(overlay: () => Promise<T>): Promise<T> {
    const opener = typeof document !== 'undefined' ? document.activeElement : null;
    const result = await overlay();
    if (opener instanceof HTMLElement && opener.closest('.chat-msg') !== null) {
      // Once the overlay's route has gone, the list under it is no longer inert.
      this.later(0, () => {
        if (opener.isConnected) opener.focus({ preventScroll: true });
      });
    }
    return result;
  }

  async onLongPress(row: MessageRow, side: 'left' | 'right', x: number, y: number): Promise<void> {
    void this._userInfo();
    const key = rowKey(row);
    if (key === null) return;
    const value = await this.focusBackAfter(() => showMessageMenu(this.navigator, menuItems(row, side), x, y));
    const list = this.props.msg_date;
    const remove = (rows: MessageRow[]) => this.remove(rows);
    if (value === 1) await copyRow(list, key, row);
    else if (value === 2) await deleted_msg(this.userInfoMap.uid, list, key, { remove, onDeleted: this.props.onDeleted }, row);
    else if (value === 3) {
      await retBack_msg(this.userInfoMap.uid, list, key, row, {
        send: (text) => this.recallChannel?.send(text) ?? false,
        remove,
        later: (ms, fn) => this.later(ms, fn),
      });
    }
  }
}

const LIST_PARTS = {
  Header: ({ context }: { context?: { header?: React.ReactNode } }) => <div className="chat-top-gap">{context?.header}</div>,
};

const FIRST_INDEX = 1_000_000;
const PULL_TRIGGER = 56;

export function ChatMsg(props: ChatMsgProps) {
  const s = useStateObject(_ChatMsgState, {}, (st) => (st.props = props));
  s.props = props;
  // The list's items are the rows drawn; the page's list keeps the others where they stand.
  const rows = props.msg_date.filter(drawsSomething);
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

  const play = s.playState(props.msg_date);
  const firstIndex = first.current.index;
  return (
    <div className="chat-msg" data-rows={props.msg_date.length} data-drawn={rows.length}>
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
        // The rows go in as data, so the list pairs each index with its row itself, also in the
        // pass where it takes older rows on top before it has moved its first index.
        data={rows}
        firstItemIndex={firstIndex}
        initialTopMostItemIndex={rows.length > 0 ? rows.length - 1 : 0}
        alignToBottom
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        computeItemKey={(_, row) => rowId(row)}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        context={{ header: props.header }}
        components={LIST_PARTS}
        startReached={() => props.onReachTop?.()}
        itemContent={(_, row) => <MsgRow row={row} s={s} play={play} />}
      />
    </div>
  );
}
