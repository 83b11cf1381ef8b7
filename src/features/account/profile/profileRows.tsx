// The rows of the profile page's cards, and its sex choice.
import type { ReactNode } from 'react';
import { myInfoValues as profileFile } from './myInfoValues';
import { ptexts } from './texts';

/** One row of a card: its label (with a star where required), its value and, when it opens something, an arrow. */
export function Row({ label, star, extra, onTap, arrow = true }: { label: string; star?: boolean; extra?: ReactNode; onTap?: () => void; arrow?: boolean }) {
  return (
    <div className="pf-row" role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} onClick={onTap} data-row={label}>
      <span className="pf-row-label">
        {label}
        {star && <span className="pf-star">*</span>}
      </span>
      <span className="pf-row-extra">
        {/* A text gets a box of its own: the row's flex box would cut it at its start and draw no ellipsis. */}
        {typeof extra === 'string' || typeof extra === 'number' ? <span className="pf-row-text">{extra}</span> : extra}
      </span>
      {arrow && onTap && <span className="pf-row-arrow" aria-hidden>›</span>}
    </div>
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
