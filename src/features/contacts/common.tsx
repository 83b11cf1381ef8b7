// What the contacts pages share on screen: the page frame with the icon font's back glyph,
// the round pictures, the switch and the toast of a failed reload.
import { Switch } from 'antd-mobile';
import { NetPic } from '../../toolkit/NetPic';
import type { ReactNode } from 'react';
import { popCurrentRoute, showToast } from '../../services/helpers';
import { tr } from '../../toolkit/locale';
import { BackArrow } from '../../toolkit/AppBar';
import { ICON_INK } from '../../toolkit/MyIcon';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold, type ScaffoldProps } from '../../toolkit/Scaffold';

/** A contacts page: the back glyph (unless `showBack` is false) pops the page, the title is centred. */
export function ContactsScaffold({ showBack = true, ...props }: Omit<ScaffoldProps, 'backIcon' | 'onBack' | 'back'> & { title: ReactNode; showBack?: boolean }) {
  const nav = useNavigator();
  return <Scaffold {...props} back={showBack ? '' : null} backIcon={<BackArrow size={25} color={ICON_INK} className="ct-back" />} onBack={() => popCurrentRoute(nav)} />;
}

/** A picture from the network, cropped to fill its box; a missing or broken one leaves the box empty. */
export function Picture({ src, size, round = true }: { src: string; size: number; round?: boolean }) {
  return (
    <span className="ct-pic" style={{ width: size, height: size, borderRadius: round ? '50%' : 6 }}>
      <NetPic src={src} />
    </span>
  );
}

/**
 * antd-mobile's switch in the tab order, turned by Space and Enter as a native control is (the
 * library's takes neither the focus nor a key).
 */
export function KeyedSwitch({ checked, disabled, label, onChange }: { checked: boolean; disabled: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <span
      className="ct-switch"
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        if (!disabled && !e.repeat) onChange(!checked);
      }}
    >
      <Switch aria-label={label} tabIndex={0} checked={checked} disabled={disabled} onChange={onChange} />
    </span>
  );
}

/** What a reload that failed says; the list it would have replaced stays on screen. */
export function reloadFailed(): void {
  showToast(tr('网络错误，请稍后重试', 'Network error, please try again later'));
}

/** A field's ref that puts the cursor after its text once, when it appears. */
export function cursorAtEnd(el: HTMLInputElement | null): void {
  if (el === null || el.dataset.cursorSet === '1') return;
  el.dataset.cursorSet = '1';
  el.setSelectionRange(el.value.length, el.value.length);
}
