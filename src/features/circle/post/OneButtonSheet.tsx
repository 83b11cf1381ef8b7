import type { ReactNode } from 'react';
import { useCloseRoute } from '../../../toolkit/dialogs';

/** A bottom sheet of one round button: a tap closes the sheet, then acts. */
export function OneButtonSheet({ icon, label, onTap }: { icon: ReactNode; label: ReactNode; onTap: () => void }) {
  const close = useCloseRoute();
  return (
    <div className="circle-one-sheet">
      <button
        type="button"
        className="circle-one-button"
        onClick={() => {
          close();
          onTap();
        }}
      >
        <span className="circle-one-circle">{icon}</span>
        <span>{label}</span>
      </button>
    </div>
  );
}
