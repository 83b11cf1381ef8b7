import { AppBar, BackArrow } from '../../toolkit/AppBar';
import type { ReactNode } from 'react';
import { ICON_INK } from '../../toolkit/MyIcon';

/**
 * The frame of the binding, recovery and password pages: a flat app bar whose leading control is
 * the app's own back glyph, over a scrolling body.
 */
export function AccountScaffold({ title, onBack, background = '#fff', className, children }: {
  title?: ReactNode;
  onBack: () => void;
  background?: string;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <div className={`qlh-scaffold acc-page ${className ?? ''}`} style={{ background }}>
      <AppBar className="qlh-appbar acc-appbar" style={{ background }} back="" backIcon={<BackArrow size={25} color={ICON_INK} />} onBack={onBack}>
        {title}
      </AppBar>
      <div className="qlh-body">{children}</div>
    </div>
  );
}
