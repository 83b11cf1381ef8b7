// The rows of the profile page's cards, and its sex choice.
import type { ReactNode } from 'react';
import { myInfoValues as profileFile } from './myInfoValues';
import { ptexts } from './texts';

/**
 * One row of a card: its label (with a star where required), its value and, when it opens something,
 * an arrow. A row that opens something is one button, named by its label and value; a row without a
 * tap of its own may hold controls (the sex choice, 重试). A `pending` row opens something once its
 * value is known: it shows its arrow but is no button yet.
 */
export function Row({ label, star, extra, onTap, arrow = true, pending = false }: {
  label: string;
  star?: boolean;
  extra?: ReactNode;
  onTap?: () => void;
  arrow?: boolean;
  pending?: boolean;
}) {
  const parts = (
    <>
      <span className="pf-row-label">
        {label}
        {star && (
          <span className="pf-star" aria-hidden>
            *
          </span>
        )}
      </span>
      <span className="pf-row-extra">
        {/* A text gets a box of its own: the row's flex box would cut it at its start and draw no ellipsis. */}
        {typeof extra === 'string' || typeof extra === 'number' ? <span className="pf-row-text">{extra}</span> : extra}
      </span>
      {arrow && onTap && (
        <span className="pf-row-arrow" aria-hidden>
          ›
        </span>
      )}
    </>
  );
  if (!onTap || pending) {
    return (
      <div className="pf-row" data-row={label}>
        {parts}
      </div>
    );
  }
  return (
    <button type="button" className="pf-row pf-row-tap" onClick={onTap} data-row={label}>
      {parts}
    </button>
  );
}

/** The sex as two choices; a tap asks the server and shows what is stored. */
export function SexChoice({ s }: { s: { chooseSex(value: 1 | 2): Promise<void> } }) {
  const choices: [1 | 2, string][] = [
    [1, ptexts.male],
    [2, ptexts.female],
  ];
  return (
    <span className="pf-sex" role="radiogroup" aria-label={ptexts.sex}>
      {choices.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={profileFile._sex === value}
          className={`pf-sex-choice${profileFile._sex === value ? ' pf-sex-on' : ''}`}
          onClick={(e) => {
            e.stopPropagation();
            void s.chooseSex(value);
          }}
        >
          <span className="pf-sex-dot" aria-hidden />
          {text}
        </button>
      ))}
    </span>
  );
}
