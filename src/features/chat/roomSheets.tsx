// The chat room's controls apart from its list: the input bar, the explanation before a permission,
// the member to mention, and the more sheet with the camera and the gallery.
import type { PermissionKind } from '../../platform/permissions';
import { asset } from '../../services/assets';
import { useCloseRoute } from '../../toolkit/dialogs';
import { tr } from '../../toolkit/locale';
import { MyEmoji } from './emoji/MyEmoji';
import { useGrowingField, useSendOnEnter } from './inputField';
import './chat.css';

/** What the more sheet reads and asks of its room. */
export interface MoreSheetHost {
  text: string;
  input: HTMLTextAreaElement | null;
  setMode(mode: string): void;
  pickFrom(kind: PermissionKind, index: number, source: string, closeSheet: () => void): Promise<void>;
}

const PERMISSION_NAMES = ['麦克风和存储', '存储', '摄像头', '位置'];

export function PermissionExplain({ index }: { index: number }) {
  const close = useCloseRoute();
  const name = PERMISSION_NAMES[index] ?? '';
  return (
    <div className="chat-perm" role="dialog">
      <div className="chat-perm-head">
        <img src={asset(`images/chat/p${index + 1}.webp`)} alt="" />
        <span>{name}</span>
      </div>
      <div className="chat-perm-text">{`App需要使用手机的${name}，用于后续功能运行。`}</div>
      <div className="chat-perm-buttons">
        <button type="button" onClick={() => close('no')}>
          不同意
        </button>
        <button type="button" onClick={() => close('ok')}>
          同意
        </button>
      </div>
    </div>
  );
}

export function MentionSheet({ list }: { list: { head: string; name: string }[] }) {
  const close = useCloseRoute();
  if (list.length === 0) return <div className="chat-list-empty">{'暂无可选成员'}</div>;
  return (
    <div>
      {list.map((m, i) => (
        <button type="button" key={i} className="chat-mention-row" onClick={() => close(m)}>
          <img src={m.head} alt="" />
          <b>{m.name}</b>
        </button>
      ))}
    </div>
  );
}

export function MoreSheet({ s }: { s: MoreSheetHost }) {
  const close = useCloseRoute();
  return (
    <div className="chat-more-sheet">
      <div className="chat-more-row">
        <input
          readOnly
          value={s.text}
          aria-label={tr('倾诉心中所想', 'Say something')}
          onClick={() => {
            close();
            s.input?.focus();
            s.setMode('2');
          }}
        />
        <img className="chat-more" src={asset('images/chat/m1.webp')} alt="" />
      </div>
      <div className="chat-more-panel">
        <button type="button" className="chat-more-tile" onClick={() => void s.pickFrom('camera', 2, '1', () => close())}>
          <img src={asset('images/chat/s4.webp')} alt="" />
          拍照
        </button>
        <button type="button" className="chat-more-tile" onClick={() => void s.pickFrom('photos', 1, '2', () => close())}>
          <img src={asset('images/chat/s3.webp')} alt="" />
          发送图片
        </button>
      </div>
    </div>
  );
}

/** What the input bar reads and asks of its room. */
export interface InputBarHost extends MoreSheetHost {
  inputMode: string;
  /** A send is on its way or was just tapped. */
  readonly sending: boolean;
  onTextChange(text: string): void;
  onFocusChange(focused: boolean): void;
  keyboardSend(): Promise<void>;
  sendButton(): Promise<void>;
  openMoreSheet(): void;
}

export function RoomInputBar({ s }: { s: InputBarHost }) {
  const enter = useSendOnEnter(() => void s.keyboardSend());
  const grow = useGrowingField(s.text);
  const field = { text: s.text, setText: (t: string) => s.onTextChange(t) };
  return (
    <>
    <div className="chat-inputbar">
      <textarea
        ref={(el) => {
          s.input = el;
          grow.current = el;
        }}
        rows={1}
        value={s.text}
        placeholder={tr('倾诉心中所想', 'Say something')}
        enterKeyHint="send"
        onChange={(e) => s.onTextChange(e.target.value)}
        onClick={() => s.setMode('2')}
        onFocus={() => s.onFocusChange(true)}
        onBlur={() => s.onFocusChange(false)}
        {...enter}
      />
      {s.inputMode === '2' ? (
        // Two controls, not one that changes: keyed apart, 发送 leaves the page when ＋ takes its place,
        // so the tap guard drops a double tap's second tap instead of letting it open the sheet.
        <button key="send" type="button" className="chat-send" data-busy={s.sending ? 'true' : undefined} onMouseDown={(e) => e.preventDefault()} onClick={() => void s.sendButton()}>
          {tr('发送', 'Send')}
        </button>
      ) : (
        <button key="more" type="button" className="chat-more-button" onClick={() => s.openMoreSheet()}>
          <img className="chat-more" src={asset('images/chat/m1.webp')} alt={tr('更多', 'More')} />
        </button>
      )}
    </div>
    {/* The emoji panel is bound to the field and kept under the bar, but never shown. */}
    <div className="chat-emoji-slot" aria-hidden="true">
      <MyEmoji controller={field} />
    </div>
    </>
  );
}
