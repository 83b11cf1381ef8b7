/*
 * Draws the consent line of the sign-in pages and the round tick box in it. Neither component
 * keeps state: the tick comes in as a prop and a press only calls back, so the page that owns the
 * value must change it and draw again.
 */
import type { ReactNode } from 'react';
import { texts } from './texts';
import { pressable } from '../../toolkit/pressable';

/** The circular check box: violet border while ticked, light grey otherwise. */
export function RoundCheck({ checked, onToggle, borderColor, label }: {
  checked: boolean;
  onToggle: () => void;
  /**
   * Must follow the tick in the caller's hands; the box draws the colour it is given, whether
   * ticked or not.
   */
  borderColor: string;
  /**
   * The button holds nothing but a hidden drawing, so this is the name a screen reader announces.
   */
  label?: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={`acc-round-check${checked ? ' acc-round-check-on' : ''}`}
      style={{ borderColor }}
      onClick={onToggle}
    >
      {checked && (
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
          <path d="M2.5 6.2 5 8.6l4.6-5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

export const TICKED_BORDER = '#D38BE7';
export const UNTICKED_BORDER = '#D6D6D6';

/** The agreement row of the sign-in pages: the box, the lead text, the two links and an optional tail. */
export function AgreementRow({ checked, onToggle, onTerms, onPrivacy, tail, borderColor }: {
  checked: boolean;
  onToggle: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
  /**
   * Left undefined, no tail element is drawn at all.
   */
  tail?: ReactNode;
  /**
   * Overrides the colour otherwise picked from `checked`, in both states.
   */
  borderColor?: string;
}) {
  return (
    <div className="acc-agreement">
      <RoundCheck
        checked={checked}
        onToggle={onToggle}
        borderColor={borderColor ?? (checked ? TICKED_BORDER : UNTICKED_BORDER)}
        label={texts.terms()}
      />
      <div className="acc-agreement-text">
        {texts.agreeLead()}
        <a className="acc-link" {...pressable(onTerms, undefined, 'link')}>
          {texts.terms()}
        </a>
        {texts.and()}
        <a className="acc-link" {...pressable(onPrivacy, undefined, 'link')}>
          {texts.privacy()}
        </a>
        {tail !== undefined && <span className="acc-agreement-tail">{tail}</span>}
      </div>
    </div>
  );
}
