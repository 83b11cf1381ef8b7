// The chat tab: the user's conversations from the local store, twenty at a time, filled from the
// server when the store has none and refreshed with the rooms that changed since the newest one.
import { useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { getPrefs } from '../../platform/prefs';
import { asset } from '../../services/assets';
import { asText, type JsonMap } from '../../services/decode';
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { insertOrUpdateRefreshedRoom, insertRooms, noteServerRooms, pageRead, refreshCutoff, ROOM_PAGE_SIZE, type RoomRow } from '../../services/stores/chatAiRoom';
import type { UserRecordKey } from '../../services/user';
import { tr } from '../../toolkit/locale';
import { NineTileAvatar } from '../../toolkit/NineTileAvatar';
import { Scaffold } from '../../toolkit/Scaffold';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import type { LoadStatus } from '../../toolkit/LoadFailure';
import { State, useStateObject } from '../../toolkit/state';
import { messageListIndex, messageListNew } from './api';
import { DEFAULT_AVATAR, avatarSource } from './pictures';
import { pressable } from '../../toolkit/pressable';
import type { GeomancyGroupArguments } from './types';
import './chat.css';

/** One shown conversation. */
export interface ChatRowMap {
  rid: string;
  title: string;
  subTitle: string;
  date: string;
  type: string;
  /** The picture list: its stored text form, or the list itself from the server. */
  head_img: unknown;
  /** Unix seconds of the last activity as text; the shown date is computed from it when drawn. */
  time: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local "yyyy-MM-dd HH:mm:ss" of a moment. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Unix seconds given as text, in milliseconds; null when the text is no whole number. */
function secondsToMs(text: string): number | null {
  if (!/^\s*\d{1,12}\s*$/.test(text)) return null;
  const ms = Number(`${text.trim()}000`);
  return Number.isSafeInteger(ms) ? ms : null;
}

/**
 * The date shown for a room's last activity: its clock time today, "昨天" the calendar day before,
 * else the number of calendar days ago (so never "0天前", also across a month's end).
 */
export function timeChange(time: string, now: number = Date.now()): string {
  const ms = secondsToMs(time);
  if (ms === null) return '';
  const t = new Date(ms);
  const n = new Date(now);
  const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((dayStart(n) - dayStart(t)) / 86_400_000);
  if (days <= 0) return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  if (days === 1) return '昨天';
  return `${days}天前`;
}

function fromStore(r: RoomRow): ChatRowMap {
  return {
    rid: r.rid ?? '',
    title: r.name ?? '',
    subTitle: r.content ?? '',
    date: r.date ?? '',
    type: r.type ?? '',
    head_img: r.hpic ?? '',
    time: r.time ?? '',
  };
}

function fromServer(room: JsonMap): ChatRowMap {
  return {
    rid: asText(room.rid),
    title: asText(room.name),
    subTitle: asText(room.content),
    date: asText(room.day),
    type: asText(room.type),
    head_img: room.hpic,
    time: asText(room.time),
  };
}

/** The addresses of a picture value: a list, or its text form "[a, b]". */
export function pictureList(src: unknown): string[] {
  if (Array.isArray(src)) return src.map((p) => asText(p)).filter((p) => p !== '');
  const text = asText(src);
  if (!text.startsWith('[')) return text !== '' && text !== 'null' ? [text] : [];
  const inner = text.slice(1, -1);
  return inner
    .split(/,(?!$)/)
    .map((p) => p.trim())
    .filter((p) => p !== '' && p !== 'null');
}

export class _ChatListState extends State<undefined> {
  listData01: ChatRowMap[] = [];
  pn = 0;
  userMap: Record<string, string | null> = { uid: '' };
  lastScrollLoad: number | null = null;
  /** The first load of this visit: the list shows a spinner, then the rows, or the failure line. */
  readonly firstLoad = new FirstLoad(this, async () => {
    this.pageLoading = true;
    this.failedFill = false;
    try {
      await this.getLocMes();
      return !this.failedFill;
    } catch (e) {
      printCatchError(e);
      return false;
    } finally {
      this.pageLoadDone();
    }
  });

  get status(): LoadStatus {
    return this.firstLoad.status;
  }

  initState(): void {
    this.listData01 = [];
    void this.readUser().then(() => this.firstLoad.run());
  }

  retry(): void {
    this.firstLoad.retry();
  }

  /** Whether the last first fill failed (no answer, or a refusal). */
  failedFill = false;

  get uid(): string {
    return asText(this.userMap.uid);
  }

  async readUser(): Promise<void> {
    const prefs = await getPrefs();
    const [uid, pic, nickname, sex] = await Promise.all(
      (['user_id', 'user_pic', 'user_nickname', 'user_sex'] as const satisfies readonly UserRecordKey[]).map((k) => prefs.getString(k)),
    );
    this.userMap = { uid, pic, nickname, sex };
  }

  /** One page of the store; the first fill from the server when the store has none. */
  async getLocMes(): Promise<void> {
    if (this.uid === '') return;
    const page = await pageRead(this.uid, this.pn);
    this.exhausted = page.length < ROOM_PAGE_SIZE;
    if (page.length > 0) {
      this.setState(() => {
        this.pn += ROOM_PAGE_SIZE;
        this.append(page.map(fromStore));
      });
      void this._room_messages_refresh().catch(printCatchError);
    } else if (this.pn !== 0) {
      showToast(tr('没有更多数据了', 'No more data'));
    } else {
      await this.get_chat_list();
    }
  }

  /**
   * Adds rows below those shown, each room once. The store is paged by position while a refresh
   * moves rooms to its top (and to the top of the screen), so a later page can start with a room
   * that is already shown.
   */
  private append(rows: ChatRowMap[]): void {
    const shown = new Set(this.listData01.map((r) => r.rid));
    for (const row of rows) {
      if (shown.has(row.rid)) continue;
      shown.add(row.rid);
      this.listData01.push(row);
    }
  }

  /** The whole list from the server, shown twenty at a time and stored whole. */
  async get_chat_list(): Promise<void> {
    const answer = await messageListIndex(this.uid).catch(printCatchError);
    this.failedFill = !answer || answer.state !== 'ok';
    if (!answer || answer.state !== 'ok' || !answer.hasRes || !this.mounted) return;
    this.setState(() => {
      this.append(answer.rooms.map(fromServer));
      if (this.listData01.length > ROOM_PAGE_SIZE) this.listData01 = this.listData01.slice(0, ROOM_PAGE_SIZE);
      this.pn += ROOM_PAGE_SIZE;
    });
    // The store now holds the whole list: more pages follow when it had more than one.
    this.exhausted = answer.rooms.length <= ROOM_PAGE_SIZE;
    await insertRooms(this.uid, answer.rooms);
    await noteServerRooms(this.uid, answer.rooms);
  }

  /** The rooms that changed since the newest one the server sent go to the top. */
  async _room_messages_refresh(): Promise<void> {
    const cutoff = await refreshCutoff(this.uid);
    if (cutoff === null) return;
    const ms = secondsToMs(cutoff);
    if (ms === null) return;
    const answer = await messageListNew(this.uid, localDateTime(ms)).catch(printCatchError);
    if (!answer || answer.state !== 'ok' || answer.rooms.length === 0) return;
    this.setState(() => {
      for (const room of answer.rooms) {
        const row = fromServer(room);
        this.listData01 = [row, ...this.listData01.filter((r) => r.rid !== row.rid)];
      }
    });
    for (const room of answer.rooms) {
      const r = await insertOrUpdateRefreshedRoom(this.uid, room, timeChange(asText(room.time)));
      log('刷新对话:', asText(room.rid), r);
    }
    await noteServerRooms(this.uid, answer.rooms);
  }

  /** A page load is travelling; the list's end seen meanwhile starts no other. */
  pageLoading = false;
  /** The last page read from the store held fewer than twenty rows: the store has no more. */
  exhausted = false;

  /**
   * The end of the list came into view (by scrolling, or because the rows fit the screen): at most
   * one page load in five seconds. A list that fits the screen and has shown the store's last page
   * asks no more, so a short list does not say "no more data" without being scrolled.
   */
  onScrollEnd(now = Date.now(), scrolled = true): void {
    if (this.pageLoading) {
      // The list shows its end before the page that travels is stored: look again once it is.
      this.endSeen = scrolled || this.endSeen === 'scrolled' ? 'scrolled' : 'fits';
      return;
    }
    if (!scrolled && this.exhausted) return;
    if (this.lastScrollLoad !== null && now - this.lastScrollLoad <= 5000) return;
    this.lastScrollLoad = now;
    this.pageLoading = true;
    void this.getLocMes()
      .catch(printCatchError)
      .finally(() => this.pageLoadDone());
  }

  /** The end of the list came into view while a page load travelled. */
  private endSeen: 'fits' | 'scrolled' | null = null;

  private pageLoadDone(): void {
    this.pageLoading = false;
    const seen = this.endSeen;
    this.endSeen = null;
    if (seen !== null && this.mounted) this.onScrollEnd(Date.now(), seen === 'scrolled');
  }

  async openRoom(row: ChatRowMap): Promise<void> {
    const args: GeomancyGroupArguments = { rid: row.rid, title_name: row.title, type: row.type, user: '1', pn: 0 };
    await this.navigator.pushNamed('/geomancy_2', args);
    this.setState(() => {
      this.pn = 0;
      this.listData01 = [];
    });
    // The list starts again from the store: a spinner until its first page is there, not the empty text.
    void this.firstLoad.run();
    void this._room_messages_refresh().catch(printCatchError);
  }
}

export function ChatBox({ row, onTap }: { row: ChatRowMap; onTap: () => void }) {
  const pics = pictureList(row.head_img);
  const shown = row.time !== '' ? timeChange(row.time) || row.date : row.date;
  const date = tr(shown, shown.replace('天前', ' days ago'));
  return (
    <div className="chat-box" data-rid={row.rid} {...pressable(onTap)}>
      <div className="chat-box-pic">
        {row.type === '2' && pics.length > 0 ? (
          <NineTileAvatar pics={pics.map(avatarSource)} size={50} gap={1} />
        ) : (
          <img className="chat-box-round" src={pics.length > 0 ? avatarSource(pics[0]) : asset(DEFAULT_AVATAR)} alt="" loading="lazy" />
        )}
        {row.type === '3' && <img className="chat-box-badge" src={asset('images/chat/AI.png')} alt="AI" />}
      </div>
      <div className="chat-box-text">
        <div className="chat-box-title">{nbsp(row.title)}</div>
        <div className="chat-box-sub">{row.subTitle}</div>
      </div>
      <div className="chat-box-date">{date}</div>
    </div>
  );
}

export function ChatList() {
  const s = useStateObject(_ChatListState);
  const scroller = useRef<HTMLElement | null>(null);
  // The list's own end detection fires once per last row, also when the first rows fit the screen;
  // a later scroll back to the same end is seen by the scroll listener.
  const onEnd = () => {
    const el = scroller.current;
    s.onScrollEnd(Date.now(), el !== null && el.scrollHeight > el.clientHeight + 1);
  };
  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollHeight > el.clientHeight + 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) s.onScrollEnd();
  };
  if (s.listData01.length === 0 || s.status !== 'done') {
    return (
      <LoadStates status={s.status} empty={s.listData01.length === 0} emptyText={tr('暂无会话', 'No conversations yet')} onRetry={() => s.retry()} />
    );
  }
  return (
    <div className="chat-rooms-box" data-rows={s.listData01.length}>
    <Virtuoso
      className="chat-rooms"
      style={{ height: '100%' }}
      data={s.listData01}
      computeItemKey={(_, row) => row.rid}
      scrollerRef={(el) => {
        const next = el instanceof HTMLElement ? el : null;
        if (next === scroller.current) return;
        scroller.current?.removeEventListener('scroll', onScroll);
        scroller.current = next;
        next?.addEventListener('scroll', onScroll, { passive: true });
      }}
      endReached={onEnd}
      itemContent={(_, row) => <ChatBox row={row} onTap={() => void s.openRoom(row)} />}
    />
    </div>
  );
}

/** The tab's body: a white area as large as the screen holding the conversation list. */
export function MyBody() {
  return (
    <div className="chat-tab-body">
      <ChatList />
    </div>
  );
}

export class _ChatState extends State<undefined> {}

export function Chat() {
  const s = useStateObject(_ChatState);
  return (
    <Scaffold
      title="叙澜"
      back={null}
      fixedBody
      right={
        <div className="chat-appbar-icons">
          <button type="button" onClick={() => void s.navigator.pushNamed('/contactList', 'router')}>
            <img src={asset('images/chat/32.png')} alt={tr('通讯录', 'Contacts')} />
          </button>
          <button type="button" onClick={() => void s.navigator.pushNamed('/addContact')}>
            <img src={asset('images/chat/33.png')} alt={tr('添加', 'Add')} />
          </button>
        </div>
      }
    >
      <MyBody />
    </Scaffold>
  );
}
