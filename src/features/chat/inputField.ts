// The text fields of the room and the assistant page: they grow with their text up to a few lines
// and then scroll, and the keyboard's Enter sends unless it confirms an input-method composition.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/** Lines a field grows to before its text scrolls. */
export const FIELD_MAX_LINES = 4;

const px = (v: string) => parseFloat(v) || 0;

/** Sizes the field to its text, at most `maxLines` lines; past them the text scrolls. */
export function fitToText(el: HTMLTextAreaElement, maxLines = FIELD_MAX_LINES): void {
  const style = getComputedStyle(el);
  const line = px(style.lineHeight) || px(style.fontSize) * 1.4 || 22;
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  const border = px(style.borderTopWidth) + px(style.borderBottomWidth);
  // Heights as the field's box counts them: with its padding and border, or the text alone.
  const borderBox = style.boxSizing === 'border-box';
  el.style.height = 'auto';
  const wanted = borderBox ? el.scrollHeight + border : el.scrollHeight - padding;
  const cap = line * maxLines + (borderBox ? padding + border : 0);
  el.style.height = `${Math.min(wanted, cap)}px`;
  el.style.overflowY = wanted > cap + 0.5 ? 'auto' : 'hidden';
}

/** A ref for a text field that keeps it sized to its text (`value` is the field's text). */
export function useGrowingField(value: string, maxLines = FIELD_MAX_LINES) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    if (field.current) fitToText(field.current, maxLines);
  }, [value, maxLines]);
  return field;
}

/**
 * The keyboard's Enter sends (Shift+Enter is a new line). An Enter that confirms an input-method
 * composition (pinyin) only ends the composition: the half-typed text is never sent.
 */
export function useSendOnEnter(send: () => void) {
  const composing = useRef(false);
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
    },
    onKeyDown: (e: KeyboardEvent<HTMLTextAreaElement>) => {
      if (e.key !== 'Enter' || e.shiftKey) return;
      if (composing.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
      e.preventDefault();
      send();
    },
  };
}
