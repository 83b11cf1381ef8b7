import type { ReactNode } from 'react';
import { BackArrow } from '../../toolkit/AppBar';
import { ICON_INK } from '../../toolkit/MyIcon';
import { Scaffold } from '../../toolkit/Scaffold';

/**
 * The frame of the binding, recovery and password pages: a flat app bar in the page's colour whose
 * leading control is the app's own back glyph, over a scrolling body.
 */
export function AccountScaffold({ title, onBack, background = '#fff', className, children }: {
  title?: ReactNode;
  onBack: () => void;
  background?: string;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <Scaffold
      title={title}
      className={`acc-page acc-frame ${className ?? ''}`}
      background={background}
      appBarStyle={{ background }}
      back=""
      backIcon={<BackArrow size={25} color={ICON_INK} />}
      onBack={onBack}
    >
      {children}
    </Scaffold>
  );
}
