// What every aid page draws alike: its flat app bar.
import type { ReactNode } from 'react';
import { BackArrow } from '../../toolkit/AppBar';
import { ICON_INK } from '../../toolkit/MyIcon';
import { Scaffold } from '../../toolkit/Scaffold';
import './aid.css';

/**
 * The toolkit's page frame as the aid pages draw it: a flat white app bar with the back glyph
 * 0xE60E (25 px) and a centred 15 px title. `className` names the page for its style sheet.
 */
export function AidScaffold(props: { title: ReactNode; onBack: () => void; className: string; below?: ReactNode; children?: ReactNode }) {
  return (
    <Scaffold
      className={`aid-page ${props.className}`}
      title={props.title}
      backIcon={<BackArrow size={25} color={ICON_INK} />}
      onBack={props.onBack}
      bottom={props.below}
    >
      {props.children}
    </Scaffold>
  );
}
