// The line icons in front of the account forms' text fields.
import type { ReactNode } from 'react';

/**
 * A kind added here also needs an entry in the paths record of FieldIcon, or type checking fails.
 */
export type FieldIconKind = 'phone' | 'lock' | 'shield';

/** Small line icons in front of the text fields. */
export function FieldIcon({ kind }: { kind: FieldIconKind }) {
  // Shapes are drawn in the 24 by 24 units of the viewBox; currentColor lets each take the text
  // colour around it.
  const paths: Record<FieldIconKind, ReactNode> = {
    phone: (
      <>
        <rect x="6.5" y="2.5" width="11" height="19" rx="2.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M10.5 18.5h3" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </>
    ),
    lock: (
      <>
        <rect x="5" y="10.5" width="14" height="10.5" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="1.6" />
      </>
    ),
    shield: (
      <path d="M12 3 5 6v5.5c0 4.4 3 7.9 7 9.5 4-1.6 7-5.1 7-9.5V6z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    ),
  };
  // At 20 pixels for 24 units, a 1.6 stroke comes out about 1.3 pixels wide.
  return (
    <svg className="acc-field-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden>
      {paths[kind]}
    </svg>
  );
}
