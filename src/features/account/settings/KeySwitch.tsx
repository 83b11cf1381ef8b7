import { Switch, type SwitchProps } from 'antd-mobile';
import type { KeyboardEvent } from 'react';

/** Space and Enter on the focused switch flip it as a tap does (antd-mobile's switch listens to taps only). */
function flipByKey(e: KeyboardEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.getAttribute('role') !== 'switch' || e.repeat || (e.key !== ' ' && e.key !== 'Enter')) return;
  e.preventDefault();
  target.click();
}

/** antd-mobile's switch in the tab order, flipped by the keyboard too; its busy and disabled states hold for keys as for taps. */
export function KeySwitch(props: SwitchProps) {
  return (
    <span className="acc-key-switch" onKeyDown={flipByKey}>
      <Switch tabIndex={0} {...props} />
    </span>
  );
}
